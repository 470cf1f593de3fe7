// What the end-to-end run needs before Playwright starts anything: a port that is a
// number and free, and the e2e build. A mistake is one sentence and exit code 1, not
// Playwright's own words for what follows from it ("Invalid URL", its advice about a
// port in use) nor a missing file's stack.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { mustBeFree, parsePort, UsageError } from '../../scripts/cli.mjs';
import { E2E_PORT } from './ports';

export const E2E_BUILD = 'dist-e2e';

/**
 * Throws a UsageError naming the first mistake in the run's ports. `reuse`: a server
 * already on the port is ours to use. `npm run test:e2e` asks it before it builds.
 */
export async function checkE2ePorts(reuse: boolean): Promise<void> {
  const env = process.env;
  if (env.E2E_PORT !== undefined) parsePort(env.E2E_PORT, 'E2E_PORT');
  const port = E2E_PORT;
  if (env.E2E_STATS_PORT !== undefined) parsePort(env.E2E_STATS_PORT, 'E2E_STATS_PORT');
  // The pages' origin listens one port up.
  if (port >= 65535)
    throw new UsageError(
      `E2E_PORT must be below 65535, not ${port}: the packaged pages need the port above it.`,
    );
  if (!reuse)
    for (const taken of [port, port + 1]) await mustBeFree(taken, '127.0.0.1', 'E2E_PORT=N');
}

/** Throws a UsageError naming the first mistake: in the ports, or a missing e2e build. */
export async function checkE2eRun(root: string, reuse: boolean): Promise<void> {
  await checkE2ePorts(reuse);
  if (!existsSync(join(root, E2E_BUILD, 'index.html')))
    throw new UsageError(
      `There is no e2e build in ${E2E_BUILD}/: run npm run build:e2e first (npm run test:e2e builds it and runs the tests).`,
    );
}

/** Loopback port of the app under test (E2E_PORT lets several checkouts test at once). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4180);

/** Loopback port of the run's reference statistics server: 300 above the app's unless set. */
export const STATS_PORT = Number(process.env.E2E_STATS_PORT ?? E2E_PORT + 300);

/** The pages' origin: the same server one port up, where the app looks for its pages. */
export const PAGES_PORT = E2E_PORT + 1;
export const PAGES_ORIGIN = `http://127.0.0.1:${PAGES_PORT}`;

/** The ports a test's own servers take: E2E_PORT+2 .. E2E_PORT+19, nine pairs. */
export const OWN_SERVER_PORTS = { first: E2E_PORT + 2, last: E2E_PORT + 19 } as const;

/**
 * The app's port of a server a test starts itself (a build of its own, the dev server),
 * its pages one above: the pair of the worker running the test, by its parallel index,
 * which no other worker of the run holds at the same time (a worker runs one test at a
 * time, and stops its server before the next). So two runs on one machine with their
 * own E2E_PORT never meet.
 */
export function ownServerPort(): number {
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  const port = OWN_SERVER_PORTS.first + 2 * index;
  if (port + 1 > OWN_SERVER_PORTS.last)
    throw new Error(
      `Worker ${index} has no ports left in ${OWN_SERVER_PORTS.first}..${OWN_SERVER_PORTS.last}: ` +
        'run at most nine workers.',
    );
  return port;
}

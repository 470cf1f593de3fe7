// @vitest-environment node
// A tool's steps run with the environment the tool was started with, whatever Vite's
// runner has set in the tool's own process since (its NODE_ENV made the native web build
// and the e2e builds bundle the libraries' development code).
import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;

const TOOL = `
import { runnerImport } from 'vite';
import { runStep } from './scripts/cli.mjs';
await runnerImport('/scripts/capacitorConfig.ts', { root: process.cwd(), logLevel: 'error' });
console.log('tool:', process.env.NODE_ENV ?? 'unset');
runStep(process.execPath, ['-e', 'console.log("step:", process.env.NODE_ENV ?? "unset")']);
`;

describe('a step of a tool', () => {
  it("gets the environment the tool was started with, not the NODE_ENV Vite's runner set", async () => {
    const env = { ...process.env };
    delete env.NODE_ENV;
    const stdout = await new Promise<string>((done, fail) =>
      execFile(
        process.execPath,
        ['--input-type=module', '-e', TOOL],
        { cwd: ROOT, env, timeout: 20_000 },
        (error, out) => (error ? fail(error) : done(out)),
      ),
    );
    expect(stdout).toBe('tool: development\nstep: unset\n');
  });
});

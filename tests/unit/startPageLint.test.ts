// @vitest-environment node
// The start page's script is held to its own program by the linter: what it may not
// import or touch is refused, what it may is let through.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const FILE = resolve(ROOT, 'src/app/startPage/earlyTaps.ts');
const CONTRACT = resolve(ROOT, 'src/shell/startPageContract.ts');

const eslint = new ESLint({ cwd: ROOT });

// The first lint builds the type information of the whole app: on a busy machine, a
// minute.
beforeAll(() => faultsOf(FILE, ''), 180_000);

async function faultsOf(file: string, added: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${readFileSync(file, 'utf8')}\n${added}\n`, {
    filePath: file,
  });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe("the start page's lint profile", () => {
  it.each([
    [
      'a module of the app',
      "export { MAX_HISTORY_DEPTH } from '../../shell/systemBack';",
      'no-restricted-imports',
    ],
    ['a package', "export { version } from 'react';", 'no-restricted-imports'],
    [
      'a browser global it does not use',
      'export const ask = () => indexedDB;',
      'no-restricted-globals',
    ],
    [
      "a global of the app's",
      'export const seams = () => window.__velkorTest;',
      'no-restricted-syntax',
    ],
  ])('refuses %s', async (_, added, rule) => {
    expect(await faultsOf(FILE, added)).toContain(rule);
  });

  it('lets through its own modules, the contract and its own globals', async () => {
    expect(
      await faultsOf(
        FILE,
        "export { keepReport } from './keptReports';\nexport const taps = () => window.__velkorEarlyTaps;",
      ),
    ).toEqual([]);
  });

  it('keeps the contract free of imports', async () => {
    expect(
      await faultsOf(CONTRACT, "export { ABOUT_ROUTE } from '../definition/identifiers';"),
    ).toContain('no-restricted-imports');
  });
});

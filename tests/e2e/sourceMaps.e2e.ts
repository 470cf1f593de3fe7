// Source maps are made for the error-tracking service and kept beside the build, but
// a reader's browser never learns of them: no file names them, the server answers 404,
// the worker does not cache them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { E2E_BUILD } from './support/webApp';

const scripts = [
  'sw.js',
  ...readdirSync(join(E2E_BUILD, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `assets/${file}`),
];

test('every script has its map beside it, and no script names it', () => {
  const files = new Set(readdirSync(E2E_BUILD, { recursive: true }).map(String));
  for (const script of scripts) {
    expect(files, script).toContain(`${script}.map`);
    expect(readFileSync(join(E2E_BUILD, script), 'utf8'), script).not.toContain('sourceMappingURL');
  }
});

test('the server answers 404 for a map and the worker precaches none', async ({ request }) => {
  for (const script of scripts) {
    expect((await request.get(script)).status(), script).toBe(200);
    expect((await request.get(`${script}.map`)).status(), `${script}.map`).toBe(404);
  }
  const worker = await (await request.get('sw.js')).text();
  expect(worker).toContain('assets/');
  expect(worker).not.toMatch(/\.map["'`]/);
});

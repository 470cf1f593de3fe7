// The check of this project's own app: the generated definition as the build sees it
// and the packaged files in public/ (or the folder in its place).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadDefinition, publicFolder } from '../webAppPlugin.ts';
import { checkApp } from './index.ts';
import type { Report } from './findings.ts';

export function checkGeneratedApp(mode: string, root: string): Promise<Report> {
  const folder = join(root, 'src/definition');
  // content.ts first: it spells the values, the other files the shared looks.
  const sources = readdirSync(folder)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort((a, b) => Number(b === 'content.ts') - Number(a === 'content.ts'))
    .map((name) => join(folder, name));
  return checkApp({
    root,
    definition: () => loadDefinition(mode, root),
    definitionSources: sources,
    publicDir: publicFolder(root),
  });
}

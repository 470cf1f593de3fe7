// The page programs that are not the app (the bridge inside packaged pages, the pages'
// worker and its registration, the start page's own script) are each built on their
// own from their entry: one minified script, nothing shared with the app's chunks.
import { resolve } from 'node:path';
import { build } from 'vite';

/** The script of the program at `entry` (a path from `root`), its `define`s replaced. */
export async function bundle(root: string, entry: string, define: Record<string, string> = {}) {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"', ...define },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: resolve(root, entry), formats: ['iife'], name: 'velkorPageProgram' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`Building ${entry} gave no script.`);
  return chunk.code;
}

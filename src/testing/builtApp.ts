// The production build of this app that the tests of the vitest project "built" read
// (the start page's HTML, the build manifest), made once by its global setup
// (builtAppSetup.ts), with the definition it was drawn from.
import { join } from 'node:path';
import { inject } from 'vitest';
import type { AppDefinition } from '../definition/appDefinition';
import { loadDefinition } from '../../scripts/webAppPlugin';

export const PROJECT_ROOT = join(import.meta.dirname, '..', '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder the build was written to. */
    builtAppDir: string;
  }
}

export interface BuiltApp {
  readonly outDir: string;
  readonly definition: AppDefinition;
}

export async function builtApp(): Promise<BuiltApp> {
  return {
    outDir: inject('builtAppDir'),
    definition: await loadDefinition('production', PROJECT_ROOT),
  };
}

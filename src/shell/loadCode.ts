// Fetching the app's own code with a few tries, never in a loop, and telling a network
// fault from a deploy: a fetch that fails while the server names another build is no
// network fault, that build replaced this one and this one's chunks are gone, so no try
// is made again (`NewBuildError`). It uses no UI library, so the start's own first
// steps (src/app/startInSteps.ts) fetch through it too.
import { newerBuildDeployed } from '../platform/build';

/** Pauses before the second, third and fourth try of a fetch, in milliseconds. */
export const CODE_LOAD_PAUSES_MS: readonly number[] = [300, 1000, 3000];

/** The running build's code is no longer on the server: `build` replaced it. */
export class NewBuildError extends Error {
  constructor(
    cause: unknown,
    readonly build: string,
  ) {
    super(`The code of this build is gone: build ${build} is deployed.`, { cause });
    this.name = 'NewBuildError';
  }
}

export type Wait = (ms: number) => Promise<void>;
/** The id of the build the server has when it is not the running one. */
export type NewerBuild = () => Promise<string | undefined>;

export const pause: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fetches a chunk, trying again after each pause; rejects with the last failure, or
 * with a `NewBuildError` as soon as a failure comes with another build deployed.
 */
export async function loadCode<T>(
  load: () => Promise<T>,
  wait: Wait = pause,
  pauses: readonly number[] = CODE_LOAD_PAUSES_MS,
  newerBuild: NewerBuild = newerBuildDeployed,
): Promise<T> {
  for (let tried = 0; ; tried += 1) {
    try {
      return await load();
    } catch (error) {
      const build = await newerBuild();
      if (build !== undefined) throw new NewBuildError(error, build);
      if (tried >= pauses.length) throw error;
      await wait(pauses[tried]);
    }
  }
}

/**
 * Whether `error` is the browser's (or the bundler's preload helper's) failure to fetch a
 * module: a library's own lazy chunk fails this way outside `loadCode`.
 */
export function isMissingModule(error: unknown): boolean {
  return (
    error instanceof NewBuildError ||
    (error instanceof Error &&
      /dynamically imported module|Importing a module script failed|Unable to preload CSS/.test(
        error.message,
      ))
  );
}

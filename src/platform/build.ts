// Which build of the app runs here, and which one the server has now. The build writes
// one id into the app's code, the bridge's and the pages' worker's, and into build.json
// beside the app's index.html (scripts/buildId.ts), which no worker keeps: asked anew, it
// names the build deployed now.
import { BUILD_FILE } from './appFiles';

/** The id of the running build ("dev" on the dev server and in unit tests). */
export const BUILD_ID: string = import.meta.env.VELKOR_BUILD_ID ?? 'dev';

/** What build.json holds. */
export interface BuildFile {
  readonly build: string;
}

/**
 * The id of the build the server has now; undefined when it cannot be told (no network,
 * no such file, an answer that names no build).
 */
export async function deployedBuild(
  base: string = import.meta.env.BASE_URL,
  fetchFile: typeof fetch = fetch,
): Promise<string | undefined> {
  try {
    const response = await fetchFile(`${base}${BUILD_FILE}`, { cache: 'no-store' });
    if (!response.ok) return undefined;
    const { build } = (await response.json()) as Partial<BuildFile>;
    return typeof build === 'string' && build !== '' ? build : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the server has another build than the running one. */
export async function newerBuildDeployed(
  ask: () => Promise<string | undefined> = deployedBuild,
): Promise<string | undefined> {
  const deployed = await ask();
  return deployed !== undefined && deployed !== BUILD_ID ? deployed : undefined;
}

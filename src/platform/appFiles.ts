// The names of the files a build of the app is laid out in, beside its index.html:
// the app, its worker and the build tools read them here (the build manifest,
// scripts/buildManifest.ts, carries them to the tools that run on plain Node).

/** The file naming the deployed build, which no worker keeps. */
export const BUILD_FILE = 'build.json';

/** The folder of the documents of the screens' own addresses. */
export const SCREENS_FOLDER = 'screens';

/** The document of a screen's address, by the route id's segment (no leading "/"). */
export function screenDocument(segment: string): string {
  return `${SCREENS_FOLDER}/${segment}.html`;
}

// The build the app runs, as its registration frame last said, kept on the pages'
// origin: the pages' worker of a new build takes over only once the app runs that
// build too, so the app and its pages (and their bridge) always move together.
import { originRecord } from './originRecord';

const record = originRecord('velkor-app-build');

export const recordAppBuild = (build: string): Promise<void> => record.put(build);

/** The app's build, or undefined when no frame has said it. */
export const appBuild = (): Promise<string | undefined> => record.get();

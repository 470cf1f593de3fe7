// The screen the app showed when it put up its registration frame, kept on the pages'
// origin for the pages' worker's install, which fetches the pages one tap away from it
// before the rest of its precache. Later screens come to the worker as messages.
import { originRecord } from './originRecord';

const record = originRecord('velkor-screen-shown');

export const recordScreenShown = (route: string): Promise<void> => record.put(route);

/** The route the frame last said, or undefined when none said one. */
export const screenShown = (): Promise<string | undefined> => record.get();

// The start script in steps: the libraries are evaluated one after the other, each in
// a task of its own, so no task keeps the reader's input waiting long (the start
// screen in the HTML answers taps meanwhile). All of them are fetched at once, with
// the tries of every fetch of the app's code; a step gone with a deploy moves the tab
// to the new build, once (the start screen in the HTML is all the reader has yet, and
// every address has its own document there).
import { moveToBuild } from '../shell/startPageContract';
import { loadCode, NewBuildError } from '../shell/loadCode';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const libraries = [
  () => import('react'),
  () => import('react-dom/client'),
  () => import('@emotion/react'),
  () => import('@mui/material/styles'),
  () => import('@mui/material/ButtonBase'),
] as const;

/** `loadStart`: the entry's start-up, fetched with the libraries and run last. */
export async function startInSteps(
  loadStart: () => Promise<(host: HTMLElement) => void>,
  load: <T>(step: () => Promise<T>) => Promise<T> = loadCode,
  move: (build: string) => boolean = moveToBuild,
): Promise<void> {
  const arriving = libraries.map((step) => load<unknown>(step));
  const start = load(loadStart);
  // The first failure in order is the one that counts; the others are the same fault.
  for (const step of [...arriving, start]) step.catch(() => undefined);
  try {
    for (const step of arriving) {
      await step;
      await nextTask();
    }
    const run = await start;
    await nextTask();
    run(document.getElementById('root')!);
  } catch (error) {
    if (error instanceof NewBuildError && move(error.build)) return;
    // A network fault past every try, or a move already made: the page's guarded zone
    // keeps it for crash reporting, and the HTML's start screen goes on answering.
    throw error;
  }
}

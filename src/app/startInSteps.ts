// The start script in steps: the libraries are evaluated one after the other, each in
// a task of its own, so no task keeps the reader's input waiting long (the start
// screen in the HTML answers taps meanwhile). All of them are fetched at once.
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
): Promise<void> {
  const arriving = libraries.map((step) => step());
  const start = loadStart();
  // A failed fetch stays unhandled: the page's guarded zone keeps it for crash reporting.
  for (const step of arriving) {
    await step;
    await nextTask();
  }
  const run = await start;
  await nextTask();
  run(document.getElementById('root')!);
}

// The start script in steps: the libraries are evaluated one after the other, each in
// a task of its own, so no task keeps the reader's input waiting long (the start
// screen in the HTML answers taps meanwhile). All of them are fetched at once.
import './app/shell.css';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const steps = [
  () => import('react'),
  () => import('react-dom/client'),
  () => import('@emotion/react'),
  () => import('@mui/material/styles'),
  () => import('@mui/material/ButtonBase'),
  () => import('./app/startup'),
] as const;

async function main(): Promise<void> {
  const arriving = steps.map((step) => step());
  // A failed fetch stays unhandled: the page's guarded zone keeps it for crash reporting.
  for (const step of arriving.slice(0, -1)) {
    await step;
    await nextTask();
  }
  const { start } = await (arriving.at(-1) as ReturnType<(typeof steps)[5]>);
  await nextTask();
  start(document.getElementById('root')!);
}

void main();

// Before any module of the test file: the document is the shell's, with its bridge. A
// promise rejection nobody handles goes to the window, as the web view hands it to the
// app's guarded zone, and is kept: each test ends with none it did not take.
import { configure } from '@testing-library/react';
import { afterAll, afterEach, expect } from 'vitest';
import { installShell, shell } from './shell';

installShell(window);
// What a reader waits for may take seconds when the machine is busy (suites beside it).
configure({ asyncUtilTimeout: 15_000 });

const runnersOwn = process.listeners('unhandledRejection');
process.removeAllListeners('unhandledRejection');
const forward = (reason: unknown) => {
  shell.unhandled.push(reason);
  window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
};
process.on('unhandledRejection', forward);
afterAll(() => {
  process.off('unhandledRejection', forward);
  for (const listener of runnersOwn) process.on('unhandledRejection', listener);
});

afterEach(() => {
  expect(shell.unhandled.map(String), 'rejections nobody handled').toEqual([]);
  expect(shell.faults(), 'faults of the native side').toEqual([]);
});

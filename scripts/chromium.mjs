// Finds the system's chromium: CHROMIUM_PATH first, then the usual names on PATH.
// We never download a browser build; the tests and the benchmark use this one.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { UsageError } from './cli.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The absolute path of a chromium executable, or undefined when none is installed. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The sentence for a machine where findChromium finds nothing. */
export function missingChromiumMessage() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured)
    return `CHROMIUM_PATH is ${configured}, which is not an executable file: point it at chromium or unset it.`;
  return (
    'No chromium found on PATH: install it (Debian: sudo apt-get install chromium) ' +
    'or set CHROMIUM_PATH to a chromium executable.'
  );
}

/** The chromium to run; a UsageError with the reason when there is none. */
export function requireChromium() {
  const path = findChromium();
  if (!path) throw new UsageError(missingChromiumMessage());
  return path;
}

/** Flags that keep chromium quiet on a machine with a closed network. */
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

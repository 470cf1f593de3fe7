// The process-wide debug logging function. Start-up silences it before anything else
// runs, so debug lines never leave the device.
export type LogFn = (message: string) => void;

let current: LogFn = (message) => console.debug(message);

export function logHook(message: string): void {
  current(message);
}

export function replaceLogHook(fn: LogFn): void {
  current = fn;
}

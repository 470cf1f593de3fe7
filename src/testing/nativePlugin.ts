// A plugin's native side as the tests script it: it gets each call with its options and
// answers it, now or later, as the plugin's Java does; events go out through `notify`.

export interface NativeAnswer {
  resolve(data?: Readonly<Record<string, unknown>>): void;
  reject(message: string, code?: string): void;
}

/** Sends a plugin event to the listeners of the web view. */
export type NativeNotify = (event: string, data: Readonly<Record<string, unknown>>) => void;

export interface NativePluginSide {
  /** The plugin's id, as its Java declares it. */
  readonly name: string;
  handle(method: string, options: Readonly<Record<string, unknown>>, answer: NativeAnswer): void;
}

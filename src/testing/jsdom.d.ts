// What the tests use of jsdom's own API (a window of its own around a document, its
// scripts run): the package carries no types.
declare module 'jsdom' {
  export interface JsdomOptions {
    readonly url?: string;
    readonly runScripts?: 'dangerously' | 'outside-only';
    readonly pretendToBeVisual?: boolean;
    /** Called with the new window before the document is parsed and its scripts run. */
    readonly beforeParse?: (window: Window & typeof globalThis) => void;
  }
  export class JSDOM {
    constructor(html?: string, options?: JsdomOptions);
    readonly window: Window & typeof globalThis;
  }
}

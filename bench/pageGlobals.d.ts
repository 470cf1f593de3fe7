// What the bench's in-page probe (probe.mjs) keeps on the window of a measured page.

interface BenchChange {
  at: number;
  pages: number;
  dialogs: number;
  /** When the first frame that shows the change was produced. */
  frameAt: number | null;
}

interface BenchResource {
  url: string;
  encoded: number;
  decoded: number;
}

interface BenchRecord {
  fcp: number | null;
  lcp: { at: number; size: number; url: string; element: string | null }[];
  shifts: { at: number; value: number; hadRecentInput: boolean }[];
  longTasks: { at: number; duration: number }[];
  changes: BenchChange[];
  firstClickAt: number | null;
  /** Whether the first click came before the app had taken over the start page's HTML. */
  firstClickBeforeApp: boolean | null;
  inputs: { type: 'click' | 'popstate'; at: number }[];
}

interface Window {
  __bench: BenchRecord;
  __benchResources: (at: number) => BenchResource[];
  __benchClicked?: (click: { at: number; resources: BenchResource[] }) => void;
}

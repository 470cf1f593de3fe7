// The in-page probe, added to every page the bench opens before any of its scripts
// run. It records the paint timeline, layout shifts, long tasks, the navigator's
// pages and overlays coming and going (with the frame that first shows each change),
// and the first click, in `window.__bench`. It runs in the top document only.
function probe() {
  if (window.top !== window) return;
  /** @type {BenchRecord} */
  const record = {
    fcp: null,
    lcp: [],
    shifts: [],
    longTasks: [],
    /** Every change of the number of `.velkor-page` elements or open dialogs. */
    changes: [],
    firstClickAt: null,
    /** Whether the first click came while the start page's HTML was not yet the app's. */
    firstClickBeforeApp: null,
    /** Taps (clicks) and system back keys (popstate), by their event time. */
    inputs: [],
  };
  window.__bench = record;

  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
      });
    } catch {
      // An entry type this browser does not offer stays empty in the record.
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') record.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) =>
    record.lcp.push({
      at: e.startTime,
      size: e.size,
      url: e.url,
      element: e.element ? e.element.tagName.toLowerCase() : null,
    }),
  );
  observe('layout-shift', (e) =>
    record.shifts.push({ at: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput }),
  );
  observe('longtask', (e) => record.longTasks.push({ at: e.startTime, duration: e.duration }));

  // Runs after the frame that shows the current DOM has been produced.
  const afterNextFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });

  let pages = 0;
  let dialogs = 0;
  new MutationObserver(() => {
    const nowPages = document.querySelectorAll('.velkor-page').length;
    const nowDialogs = document.querySelectorAll('[role="dialog"], [aria-modal="true"]').length;
    if (nowPages === pages && nowDialogs === dialogs) return;
    pages = nowPages;
    dialogs = nowDialogs;
    /** @type {BenchChange} */
    const change = { at: performance.now(), pages, dialogs, frameAt: null };
    record.changes.push(change);
    afterNextFrame((t) => (change.frameAt = t));
    // A popped page turns into the leaving one (its class changes) as it slides out
    // over the page it uncovers, which is drawn in that same frame.
  }).observe(document, { childList: true, subtree: true, attributeFilter: ['class'] });

  // The resources complete by a moment: the navigation itself and every subresource.
  window.__benchResources = (at) =>
    /** @type {PerformanceResourceTiming[]} */ ([
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ])
      .filter((e) => e.responseEnd <= at)
      .map((e) => ({ url: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize }));

  addEventListener(
    'click',
    (e) => {
      record.inputs.push({ type: 'click', at: e.timeStamp });
      if (record.firstClickAt !== null) return;
      record.firstClickAt = e.timeStamp;
      // The start page's inline script sets this; the app takes it when it runs.
      record.firstClickBeforeApp = '__velkorEarlyTaps' in window;
      // Told to the bench at once: a link's click may end this document.
      window.__benchClicked?.({ at: e.timeStamp, resources: window.__benchResources(e.timeStamp) });
    },
    { capture: true, passive: true },
  );
  addEventListener('popstate', (e) => record.inputs.push({ type: 'popstate', at: e.timeStamp }));
}

export const PROBE = `(${probe.toString()})();`;

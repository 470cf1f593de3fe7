// The launch notice of a first start, from the HTML: shown as the start screen comes
// (its template is parsed just before), before the app's script runs, so before anything else the reader meets
// (an ad comes only through the app). It is the app's dialog as the build drew it, and
// it behaves as that one does: the focus on the dialog and kept inside it, Escape and
// "OK" close it, a tap beside it does not, what lies behind (and what arrives while it
// is up) is inert. The app takes it over as it stands and writes its record; this only
// reads the record: storage it cannot use, or a native shell's store, leaves the
// notice to the app.
import {
  LAUNCH_NOTICE_STORAGE_KEY,
  NOTICE_TEMPLATE_SELECTOR,
  PAGE_HEADING_SELECTOR,
  TOP_PAGE_SELECTOR,
  type EarlyNotice,
  type NoticeRecord,
} from '../../shell/startPageContract';

/** The app's dialog takes as long to leave. */
const LEAVING_MS = 195;
const PROBE_KEY = 'velkorEarlyNoticeProbe';

/** What the store says of the notice, as far as this page can know it. */
export function readNoticeRecord(): NoticeRecord {
  // A native shell keeps its preferences outside the page.
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.()) return 'not known';
  try {
    // The app's store is had only where it can write (platform/preferences.ts).
    localStorage.setItem(PROBE_KEY, '1');
    localStorage.removeItem(PROBE_KEY);
    // Any value but true is shown again by the app (another value is read as absent).
    return localStorage.getItem(LAUNCH_NOTICE_STORAGE_KEY) === 'true' ? 'seen' : 'not seen';
  } catch {
    return 'not known';
  }
}

export function showEarlyNotice(record: NoticeRecord = readNoticeRecord()): void {
  const doc = document;
  let layer: HTMLElement | undefined;
  let up = false;
  const covered: { element: Element; wasHidden: boolean }[] = [];
  const closedListeners: (() => void)[] = [];
  let arrivals: MutationObserver | undefined;

  const cover = (element: Element) => {
    if (element === layer || covered.some((c) => c.element === element)) return;
    covered.push({ element, wasHidden: element.getAttribute('aria-hidden') === 'true' });
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
  };
  const uncoverAll = () => {
    for (const { element, wasHidden } of covered.splice(0)) {
      element.removeAttribute('inert');
      if (!wasHidden) element.removeAttribute('aria-hidden');
    }
  };
  const dialogOf = (root: HTMLElement) => root.querySelector<HTMLElement>('[role="alertdialog"]');

  // Nothing the reader could focus came before the notice (its template stands first in
  // the page), so the focus goes where the app keeps it: the top screen's heading.
  const giveFocusBack = () => {
    const page = doc.querySelector<HTMLElement>(TOP_PAGE_SELECTOR);
    (page?.querySelector<HTMLElement>(PAGE_HEADING_SELECTOR) ?? page)?.focus({
      preventScroll: true,
    });
  };

  const close = () => {
    if (!up || !layer) return;
    up = false;
    const leaving = layer;
    arrivals?.disconnect();
    doc.removeEventListener('focusin', keepFocusInside);
    uncoverAll();
    giveFocusBack();
    leaving.style.transition = `opacity ${LEAVING_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`;
    leaving.style.opacity = '0';
    setTimeout(() => leaving.remove(), LEAVING_MS);
    for (const listener of closedListeners.splice(0)) listener();
  };

  // Tab and Shift+Tab reach the guards before and after the dialog: round to its other end.
  const keepFocusInside = (event: FocusEvent) => {
    const dialog = layer && dialogOf(layer);
    const target = event.target;
    if (!dialog || !(target instanceof Element) || dialog.contains(target)) return;
    const inside = [...dialog.querySelectorAll<HTMLElement>('button, [href], [tabindex="0"]')];
    const after = dialog.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING;
    (after ? inside[0] : inside.at(-1))?.focus();
    if (!dialog.contains(doc.activeElement)) dialog.focus();
  };

  const show = (template: HTMLTemplateElement) => {
    const root = template.content.firstElementChild?.cloneNode(true);
    if (!(root instanceof HTMLElement) || !dialogOf(root)) return;
    layer = root;
    up = true;
    doc.body.append(root);
    for (const child of doc.body.children) cover(child);
    // What the page (or the app) adds beside it while it is up is covered as it comes.
    arrivals = new MutationObserver((records) => {
      for (const { addedNodes } of records)
        for (const node of addedNodes) if (node instanceof Element) cover(node);
    });
    arrivals.observe(doc.body, { childList: true });
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) close();
    });
    root.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('button')) close();
    });
    doc.addEventListener('focusin', keepFocusInside);
    dialogOf(root)!.focus();
  };

  const notice: EarlyNotice = {
    record,
    get shown() {
      return layer !== undefined;
    },
    get up() {
      return up;
    },
    close,
    whenClosed: (listener) => {
      if (up) closedListeners.push(listener);
      else listener();
    },
  };
  window.__velkorEarlyNotice = notice;
  if (record !== 'not seen') return;

  // As soon as its template, before the start screen, is whole: the parser has gone past it.
  const whole = () => {
    const template = doc.querySelector<HTMLTemplateElement>(NOTICE_TEMPLATE_SELECTOR);
    return template && (template.nextSibling || doc.readyState !== 'loading') ? template : null;
  };
  const parsing = new MutationObserver(() => {
    const template = whole();
    if (!template) return;
    parsing.disconnect();
    show(template);
  });
  parsing.observe(doc, { childList: true, subtree: true });
  doc.addEventListener(
    'readystatechange',
    () => {
      parsing.disconnect();
      const template = whole();
      if (template && !layer) show(template);
    },
    { once: true },
  );
}

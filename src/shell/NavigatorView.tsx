// Renders the navigator's stack: every page stays mounted; covered pages are hidden
// and inert, so a covered web page keeps its state, and no click reaches them. After
// a push the focus goes to the new page's heading, after a pop back to what had it. A
// popped page slides out, the reverse of a push, before it goes (not under reduced
// motion); while it leaves it is no page of the stack, only its picture.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { dropClicksOnCovered } from '../platform/covering';
import { inNextFrame } from '../platform/frames';
import { PageContext, type Navigator, type PageBuilder, type Route } from './navigator';
import { focusPage, giveFocusBack } from './pageFocus';
import { PageErrorBoundary } from './PageErrorBoundary';
import { COVERED_PAGE_CLASS, PAGE_CLASS, ROUTE_ATTRIBUTE } from './startPageContract';

export function NavigatorView(props: {
  navigator: Navigator;
  routes: ReadonlyMap<string, PageBuilder>;
}): ReactElement {
  const { navigator, routes } = props;
  const snapshot = () => navigator.stack;
  // The start screen may come drawn in the HTML; hydration reads the same stack.
  const stack = useSyncExternalStore(navigator.subscribe, snapshot, snapshot);
  const openers = useRef(new Map<number, Element | null>());
  const previousTop = useRef<number | undefined>(undefined);
  const top = stack[stack.length - 1];
  const leaving = useLeavingPage(stack);
  useEffect(() => dropClicksOnCovered(document), []);

  // Remember what had focus when a page was pushed; give it back when the page goes.
  // The move waits for the frame that shows the change: moved at once, it would lay out
  // the new page in the tap's task, and the frame would lay it out again.
  const focusMove = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const before = previousTop.current;
    previousTop.current = top?.key;
    if (before === undefined || top === undefined || before === top.key) return;
    const popped = !stack.some((r) => r.key === before);
    // A later change within the frame decides where the focus lands, once.
    focusMove.current();
    if (!popped) {
      openers.current.set(top.key, document.activeElement);
      const page = document.querySelector<HTMLElement>(`[data-page-key="${top.key}"]`);
      if (page) focusMove.current = inNextFrame(() => focusPage(page));
    } else {
      const opener = openers.current.get(before) ?? null;
      openers.current.delete(before);
      focusMove.current = inNextFrame(() => giveFocusBack(opener, navigator));
    }
  }, [stack, top, navigator]);
  useEffect(() => () => focusMove.current(), []);

  return (
    <div className="velkor-navigator">
      {/* One list, so the popped page keeps its place among its keys and is not remounted. */}
      {[
        ...stack.map((route, index) => (
          <Page
            key={route.key}
            route={route}
            index={index}
            isTop={index === stack.length - 1}
            builder={routes.get(route.name)!}
            onBack={index > 0 ? () => void navigator.maybePop() : undefined}
          />
        )),
        leaving && (
          <Page
            key={leaving.route.key}
            route={leaving.route}
            index={leaving.index}
            isTop={false}
            leaving
            builder={routes.get(leaving.route.name)!}
            onBack={undefined}
          />
        ),
      ]}
    </div>
  );
}

/** No motion where the reader asked for less, or where there is no screen to ask. */
function motionAllowed(): boolean {
  return (
    typeof matchMedia === 'function' && !matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** How long a popped page takes to slide out; the style sheet's animation is as long. */
const POP_MS = 180;

/**
 * The page that was on top until a pop, while it slides out. Worked out during the
 * build that pops it, so the page is never unmounted and mounted again.
 */
function useLeavingPage(stack: readonly Route[]): { route: Route; index: number } | undefined {
  const [previous, setPrevious] = useState(stack);
  const [leaving, setLeaving] = useState<{ route: Route; index: number } | undefined>();
  if (previous !== stack) {
    setPrevious(stack);
    const formerTop = previous.at(-1);
    const popped = formerTop !== undefined && !stack.includes(formerTop);
    if (popped && motionAllowed()) setLeaving({ route: formerTop, index: previous.length - 1 });
    else if (leaving && stack.includes(leaving.route)) setLeaving(undefined);
  }
  useEffect(() => {
    if (!leaving) return;
    const done = setTimeout(() => setLeaving(undefined), POP_MS + 20);
    return () => clearTimeout(done);
  }, [leaving]);
  return leaving;
}

function Page(props: {
  route: Route;
  index: number;
  isTop: boolean;
  builder: PageBuilder;
  onBack: (() => void) | undefined;
  /** Popped, sliding out. */
  leaving?: boolean;
}) {
  const { route, index, isTop, builder, onBack, leaving = false } = props;
  const info = useMemo(() => ({ route, index, isTop }), [route, index, isTop]);
  // A page is built once; it is not rebuilt while it is covered or uncovered.
  const content = useMemo(() => builder(), [builder]);
  const ref = useRef<HTMLDivElement>(null);
  // Before the navigator's own layout effect, which gives focus back to an element of
  // the uncovered page: an inert page cannot take it.
  useLayoutEffect(() => {
    ref.current?.toggleAttribute('inert', !isTop);
  }, [isTop]);
  return (
    <PageContext.Provider value={info}>
      <div
        ref={ref}
        className={
          leaving
            ? 'velkor-page-leaving'
            : `${PAGE_CLASS}${isTop ? '' : ` ${COVERED_PAGE_CLASS}`}${index > 0 ? ' velkor-page--pushed' : ''}`
        }
        {...{ [ROUTE_ATTRIBUTE]: route.name }}
        data-page-key={route.key}
        aria-hidden={isTop ? undefined : true}
        tabIndex={-1}
      >
        <PageErrorBoundary onBack={onBack}>{content}</PageErrorBoundary>
      </div>
    </PageContext.Provider>
  );
}

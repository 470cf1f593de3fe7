// Renders the navigator's stack: every page stays mounted; covered pages are hidden
// and inert, so a covered web page keeps its state, and no click reaches them. After
// a push the focus goes to the new page's heading, after a pop back to what had it. A
// popped page slides out, the reverse of a push, before it goes (not under reduced
// motion); while it leaves it is no page of the stack, only its picture.
// The pages a tap on the top page can open are built ahead, hidden (no layout, no
// effects, out of the accessibility tree), under the key the next push gives: a push
// then shows a page that is built already, and the tap's frame has only to draw it.
import {
  Activity,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactElement } from 'react';
import { dropClicksOnCovered } from '../platform/covering';
import { afterNextFrame, whenIdle } from '../platform/frames';
import { PageContext, type Navigator, type PageBuilder, type Route } from './navigator';
import { focusPage, giveFocusBack } from './pageFocus';
import { PageErrorBoundary } from './PageErrorBoundary';
import { COVERED_PAGE_CLASS, PAGE_CLASS, ROUTE_ATTRIBUTE } from './startPageContract';

/** A page built ahead, hidden, under its own key among the pages until a push takes it. */
interface AheadPage {
  readonly element: string;
  readonly name: string;
}

/**
 * The pages built ahead, their views built as the push of `key` would have them, and
 * the pages pushed routes took (by route key).
 */
interface Ahead {
  readonly key: number;
  readonly pages: readonly AheadPage[];
  readonly taken: ReadonlyMap<number, string>;
}

/** A route's key among the pages: the page built ahead for its push, if it took one. */
function elementOf(route: Route, ahead: Ahead | undefined): string {
  const built =
    ahead?.taken.get(route.key) ??
    (route.key === ahead?.key
      ? ahead.pages.find((p) => p.name === route.name)?.element
      : undefined);
  return built ?? `route-${route.key}`;
}

export function NavigatorView(props: {
  navigator: Navigator;
  routes: ReadonlyMap<string, PageBuilder>;
  /** The routes a tap on a page of this route can push (its cards', its title bar's). */
  reachable?: (route: string) => readonly string[];
}): ReactElement {
  const { navigator, routes, reachable } = props;
  const snapshot = () => navigator.stack;
  // The start screen may come drawn in the HTML; hydration reads the same stack.
  const stack = useSyncExternalStore(navigator.subscribe, snapshot, snapshot);
  const openers = useRef(new Map<number, Element | null>());
  const previousTop = useRef<number | undefined>(undefined);
  const top = stack[stack.length - 1];
  const leaving = useLeavingPage(stack);
  const ahead = usePagesAhead(navigator, routes, stack, leaving?.route, reachable);
  const shown = new Set(
    [...stack, ...(leaving ? [leaving.route] : [])].map((route) => elementOf(route, ahead)),
  );
  useEffect(() => dropClicksOnCovered(document), []);

  // Remember what had focus when a page was pushed; give it back when the page goes.
  useLayoutEffect(() => {
    const before = previousTop.current;
    previousTop.current = top?.key;
    if (before === undefined || top === undefined || before === top.key) return;
    const popped = !stack.some((r) => r.key === before);
    if (!popped) {
      openers.current.set(top.key, document.activeElement);
      const page = document.querySelector<HTMLElement>(`[data-page-key="${top.key}"]`);
      if (page) focusPage(page);
    } else {
      giveFocusBack(openers.current.get(before) ?? null, navigator);
      openers.current.delete(before);
    }
  }, [stack, top, navigator]);

  return (
    <div className="velkor-navigator">
      {/* One list, so the popped page keeps its place among its keys and is not remounted,
          and a page built ahead keeps its key when it is pushed: it is shown, not built again. */}
      {[
        ...stack.map((route, index) => (
          <Page
            key={elementOf(route, ahead)}
            route={route}
            index={index}
            isTop={index === stack.length - 1}
            builder={routes.get(route.name)!}
            onBack={index > 0 ? () => void navigator.maybePop() : undefined}
          />
        )),
        leaving && (
          <Page
            key={elementOf(leaving.route, ahead)}
            route={leaving.route}
            index={leaving.index}
            isTop={false}
            leaving
            builder={routes.get(leaving.route.name)!}
            onBack={undefined}
          />
        ),
        ...(ahead?.pages ?? [])
          .filter((page) => !shown.has(page.element))
          .map((page) => (
            <Page
              key={page.element}
              route={{ key: ahead!.key, name: page.name }}
              index={stack.length}
              isTop
              ahead
              builder={routes.get(page.name)!}
              onBack={() => void navigator.maybePop()}
            />
          )),
      ]}
    </div>
  );
}

/** How long the pages ahead wait at most for the browser to be idle. */
const AHEAD_WITHIN_MS = 1000;

/**
 * The pages built ahead: one for each route a tap on a page of the stack can push.
 * Built, and brought up to date with the next push's key, after the frame that shows a
 * change of the stack, once the browser is idle, at the lowest priority, so neither a
 * push nor a pop nor the start waits for them; a page a push took is built again then,
 * the others stay as they are. A browser that cannot say when it is idle builds none.
 */
function usePagesAhead(
  navigator: Navigator,
  routes: ReadonlyMap<string, PageBuilder>,
  stack: readonly Route[],
  leaving: Route | undefined,
  reachable: ((route: string) => readonly string[]) | undefined,
): Ahead | undefined {
  const [ahead, setAhead] = useState<Ahead | undefined>(undefined);
  useEffect(() => {
    if (!reachable) return;
    let cancelIdle: (() => void) | undefined;
    const cancelFrame = afterNextFrame(() => {
      cancelIdle = whenIdle(
        () =>
          startTransition(() =>
            setAhead((before) =>
              nextAhead(before, navigator.nextKey, stack, leaving, routes, reachable),
            ),
          ),
        AHEAD_WITHIN_MS,
      );
    });
    return () => {
      cancelFrame();
      cancelIdle?.();
    };
  }, [navigator, routes, stack, leaving, reachable]);
  return ahead;
}

let aheadBuilt = 0;

function nextAhead(
  before: Ahead | undefined,
  key: number,
  stack: readonly Route[],
  leaving: Route | undefined,
  routes: ReadonlyMap<string, PageBuilder>,
  reachable: (route: string) => readonly string[],
): Ahead {
  const taken = new Map<number, string>();
  for (const route of [...stack, ...(leaving ? [leaving] : [])]) {
    const element = elementOf(route, before);
    if (element !== `route-${route.key}`) taken.set(route.key, element);
  }
  const inUse = new Set(taken.values());
  const names = new Set(stack.flatMap((route) => reachable(route.name)));
  const pages = [...names]
    .filter((name) => routes.has(name))
    .map(
      (name) =>
        before?.pages.find((p) => p.name === name && !inUse.has(p.element)) ?? {
          name,
          element: `ahead-${(aheadBuilt += 1)}`,
        },
    );
  return { key, pages, taken };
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
  /** Built ahead of its push, hidden. */
  ahead?: boolean;
}) {
  const { route, index, isTop, builder, onBack, leaving = false, ahead = false } = props;
  // The route pushed is another object than the one built ahead, with the same key and
  // name: the page's views are not built again for it.
  const { key, name } = route;
  const info = useMemo(() => ({ route: { key, name }, index, isTop }), [key, name, index, isTop]);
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
          ahead
            ? 'velkor-page-ahead'
            : leaving
              ? 'velkor-page-leaving'
              : `${PAGE_CLASS}${isTop ? '' : ` ${COVERED_PAGE_CLASS}`}${index > 0 ? ' velkor-page--pushed' : ''}`
        }
        {...(ahead ? {} : { [ROUTE_ATTRIBUTE]: name, 'data-page-key': key })}
        aria-hidden={isTop ? undefined : true}
        tabIndex={-1}
      >
        {/* Inside the page's element, so the HTML's pages (and the start page's copies of them) hold the same markup. */}
        <Activity mode={ahead ? 'hidden' : 'visible'}>
          <PageErrorBoundary onBack={onBack}>{content}</PageErrorBoundary>
        </Activity>
      </div>
    </PageContext.Provider>
  );
}

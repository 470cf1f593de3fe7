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
import { afterNextFrame } from '../platform/frames';
import { PageContext, type Navigator, type PageBuilder, type Route } from './navigator';
import { focusPage, giveFocusBack } from './pageFocus';
import { PageErrorBoundary } from './PageErrorBoundary';
import { COVERED_PAGE_CLASS, PAGE_CLASS, ROUTE_ATTRIBUTE } from './startPageContract';

/** The pages built ahead: the routes a tap can push, as the push of `key` would. */
interface Ahead {
  readonly key: number;
  readonly routes: readonly Route[];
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
  const ahead = usePagesAhead(navigator, routes, top, reachable);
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
      {/* One list, so the popped page keeps its place among its keys and is not remounted. */}
      {/* A page built ahead and then pushed keeps its place among the keys: it is shown, not built again. */}
      {[
        ...stack.map((route, index) => (
          <Page
            key={pageKey(route)}
            route={route}
            index={index}
            isTop={index === stack.length - 1}
            builder={routes.get(route.name)!}
            onBack={index > 0 ? () => void navigator.maybePop() : undefined}
          />
        )),
        leaving && (
          <Page
            key={pageKey(leaving.route)}
            route={leaving.route}
            index={leaving.index}
            isTop={false}
            leaving
            builder={routes.get(leaving.route.name)!}
            onBack={undefined}
          />
        ),
        ...(ahead?.routes ?? [])
          .filter((route) => !stack.some((r) => pageKey(r) === pageKey(route)))
          .filter((route) => leaving === undefined || pageKey(leaving.route) !== pageKey(route))
          .map((route) => (
            <Page
              key={pageKey(route)}
              route={route}
              index={stack.length}
              isTop
              ahead
              builder={routes.get(route.name)!}
              onBack={() => void navigator.maybePop()}
            />
          )),
      ]}
    </div>
  );
}

/** The same for a route on the stack and for the page built ahead for its push. */
function pageKey(route: Route): string {
  return `${route.key}:${route.name}`;
}

/**
 * The pages built ahead for the top page. Built after the frame that shows a new top,
 * at the lowest priority, so neither the push nor the pop waits for them; the ones
 * left from the page before go then as well.
 */
function usePagesAhead(
  navigator: Navigator,
  routes: ReadonlyMap<string, PageBuilder>,
  top: Route | undefined,
  reachable: ((route: string) => readonly string[]) | undefined,
): Ahead | undefined {
  const [ahead, setAhead] = useState<Ahead | undefined>(undefined);
  useEffect(() => {
    if (!top || !reachable) return;
    return afterNextFrame(() => {
      const key = navigator.nextKey;
      const names = [...new Set(reachable(top.name))].filter((name) => routes.has(name));
      startTransition(() => setAhead({ key, routes: names.map((name) => ({ key, name })) }));
    });
  }, [navigator, routes, top, reachable]);
  return ahead;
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
    <Activity mode={ahead ? 'hidden' : 'visible'}>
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
          <PageErrorBoundary onBack={onBack}>{content}</PageErrorBoundary>
        </div>
      </PageContext.Provider>
    </Activity>
  );
}

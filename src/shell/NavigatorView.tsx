// Renders the navigator's stack: every page stays mounted; covered pages are hidden
// and inert, so a covered web page keeps its state. Focus follows the top page.
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { PageContext, type Navigator, type PageBuilder, type Route } from './navigator';
import { PageErrorBoundary } from './PageErrorBoundary';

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

  // Remember what had focus when a page was pushed; give it back when the page goes.
  useLayoutEffect(() => {
    const before = previousTop.current;
    previousTop.current = top?.key;
    if (before === undefined || top === undefined || before === top.key) return;
    const popped = !stack.some((r) => r.key === before);
    if (!popped) {
      openers.current.set(top.key, document.activeElement);
      document
        .querySelector<HTMLElement>(`[data-page-key="${top.key}"]`)
        ?.focus({ preventScroll: true });
    } else {
      const opener = openers.current.get(before);
      openers.current.delete(before);
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    }
  }, [stack, top]);

  return (
    <div className="velkor-navigator">
      {stack.map((route, index) => (
        <Page
          key={route.key}
          route={route}
          index={index}
          isTop={index === stack.length - 1}
          builder={routes.get(route.name)!}
          onBack={index > 0 ? () => void navigator.maybePop() : undefined}
        />
      ))}
    </div>
  );
}

function Page(props: {
  route: Route;
  index: number;
  isTop: boolean;
  builder: PageBuilder;
  onBack: (() => void) | undefined;
}) {
  const { route, index, isTop, builder, onBack } = props;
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
        className={`velkor-page${isTop ? '' : ' velkor-page--covered'}${index > 0 ? ' velkor-page--pushed' : ''}`}
        data-route={route.name}
        data-page-key={route.key}
        aria-hidden={isTop ? undefined : true}
        tabIndex={-1}
      >
        <PageErrorBoundary onBack={onBack}>{content}</PageErrorBoundary>
      </div>
    </PageContext.Provider>
  );
}

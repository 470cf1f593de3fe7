// Our stack navigator of named routes. Pages stay on the stack (and mounted) while
// covered; observers hear of every push and pop; a page may install leave guards
// that are asked before the system back key or a back button leaves it.
import { createContext, useContext } from 'react';
import type { ReactElement } from 'react';

/** Builds the page of one named route. */
export type PageBuilder = () => ReactElement;

export interface Route {
  /** Unique per pushed page, so the same route can be on the stack twice. */
  readonly key: number;
  readonly name: string;
}

/** Answers whether the route may be left; may wait. */
export type LeaveGuard = () => boolean | Promise<boolean>;

export interface NavigatorObserver {
  didPush(route: Route, previous: Route | undefined): void;
  didPop(route: Route, previous: Route | undefined): void;
}

export class Navigator {
  private routes: readonly Route[] = [];
  private nextKey = 1;
  private readonly guards = new Map<number, LeaveGuard[]>();
  private readonly listeners = new Set<() => void>();
  private overlays: readonly (() => void)[] = [];

  constructor(
    /** The names of the route table. */
    readonly routeNames: ReadonlySet<string>,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  /** The stack, bottom first. A new array after every change. */
  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** Pushes a named route; a name outside the route table throws and changes nothing. */
  push(name: string): Route {
    if (!this.routeNames.has(name)) throw new Error(`No route named "${name}" in the route table.`);
    const previous = this.top;
    const route: Route = { key: this.nextKey++, name };
    this.routes = [...this.routes, route];
    this.emit();
    for (const observer of this.observers) observer.didPush(route, previous);
    return route;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route without asking its guards; the first route is never popped. */
  pop(): void {
    if (!this.canPop()) return;
    const route = this.routes[this.routes.length - 1];
    this.routes = this.routes.slice(0, -1);
    this.guards.delete(route.key);
    this.emit();
    for (const observer of this.observers) observer.didPop(route, this.top);
  }

  /**
   * Asks the top route's guards, the last added first, and pops when all let go.
   * Answers whether it popped.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    for (const guard of [...(this.guards.get(route.key) ?? [])].reverse()) {
      if (!(await guard())) return false;
    }
    if (this.top !== route) return false;
    this.pop();
    return true;
  }

  /** Installs a guard on a route; answers the function that removes it again. */
  addLeaveGuard(routeKey: number, guard: LeaveGuard): () => void {
    this.guards.set(routeKey, [...(this.guards.get(routeKey) ?? []), guard]);
    return () => {
      const rest = (this.guards.get(routeKey) ?? []).filter((g) => g !== guard);
      if (rest.length) this.guards.set(routeKey, rest);
      else this.guards.delete(routeKey);
    };
  }

  /**
   * Something drawn over the top page that the back key closes before it leaves the
   * page, such as a full-screen ad; `close` is called on such a press. Answers the
   * function that removes it again.
   */
  addBackOverlay(close: () => void): () => void {
    this.overlays = [...this.overlays, close];
    this.emit();
    return () => {
      if (!this.overlays.includes(close)) return;
      this.overlays = this.overlays.filter((c) => c !== close);
      this.emit();
    };
  }

  get overlayCount(): number {
    return this.overlays.length;
  }

  /** Closes the newest overlay; answers whether there was one. */
  closeTopOverlay(): boolean {
    const close = this.overlays[this.overlays.length - 1];
    if (!close) return false;
    this.overlays = this.overlays.slice(0, -1);
    this.emit();
    close();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator: this view was built outside RootApp.');
  return navigator;
}

/** The route a page view belongs to, and whether it is the top of the stack. */
export interface PageInfo {
  readonly route: Route;
  readonly index: number;
  readonly isTop: boolean;
}

export const PageContext = createContext<PageInfo | undefined>(undefined);

export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('No page: this view was built outside a navigator page.');
  return page;
}

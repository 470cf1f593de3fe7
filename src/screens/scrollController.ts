// A scroll position holder shared by a scroll view and its scrollbar; lives as long
// as the route of its screen.

export interface ScrollMetrics {
  readonly offset: number;
  readonly viewport: number;
  readonly content: number;
}

export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly observer =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.emit());
  private readonly onScroll = () => this.emit();

  /** Attaches the scroll view's element (null when it goes). */
  attach = (element: HTMLElement | null): void => {
    if (this.element) {
      this.element.removeEventListener('scroll', this.onScroll);
      this.observer?.disconnect();
    }
    this.element = element;
    if (element) {
      element.addEventListener('scroll', this.onScroll, { passive: true });
      this.observer?.observe(element);
      if (element.firstElementChild) this.observer?.observe(element.firstElementChild);
    }
    this.emit();
  };

  get metrics(): ScrollMetrics {
    const el = this.element;
    if (!el) return { offset: 0, viewport: 0, content: 0 };
    return { offset: el.scrollTop, viewport: el.clientHeight, content: el.scrollHeight };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

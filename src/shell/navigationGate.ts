// The navigation gate: every in-app opening of a screen by a tap passes the
// registered services, any of which may hold it back (a full-screen ad) and resume
// it later.
import type { ScreenDef } from '../definition/records';
import type { Navigator } from './navigator';

export interface AdService {
  /** True when the service takes over and will run `resume` itself later. */
  beforeOpen(target: ScreenDef, resume: () => void): boolean;
  /** The navigation to `target` goes ahead now. */
  afterOpen(target: ScreenDef): void;
}

export class AdServiceRegistry {
  private readonly members: AdService[] = [];
  private iterating = false;

  add(service: AdService): void {
    if (this.iterating)
      throw new Error('The ad service list cannot change while a navigation asks it.');
    this.members.push(service);
  }

  /**
   * Returns at once; the members are asked right after the calling handler has
   * returned (a microtask), before the next input event is handled. An error of a
   * member ends the attempt and reaches the global error handler.
   */
  openWithAds(target: ScreenDef, proceed: () => void): void {
    queueMicrotask(() => this.ask(target, proceed));
  }

  private ask(target: ScreenDef, proceed: () => void): void {
    const resumeAll = () => {
      for (const member of this.members) member.afterOpen(target);
      proceed();
    };
    let handled = false;
    this.iterating = true;
    try {
      for (const member of this.members) {
        if (member.beforeOpen(target, resumeAll)) handled = true;
      }
    } finally {
      this.iterating = false;
    }
    if (!handled) resumeAll();
  }
}

/** The gate followed by a push of the target's route; `onOpen` runs right before the push. */
export function openScreen(
  registry: AdServiceRegistry,
  navigator: Navigator,
  target: ScreenDef,
  onOpen?: () => void,
): void {
  registry.openWithAds(target, () => {
    onOpen?.();
    navigator.push(target.route);
  });
}

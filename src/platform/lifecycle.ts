// App lifecycle: whether the app is in the foreground, has lost focus, or has gone to
// the background. Listeners hear only changes of state.
import { App } from '@capacitor/app';
import { isNativeShell } from './detection';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls `listener` with each new state, never twice in a row with the same one. */
  listen(listener: (state: AppLifecycleState) => void): void;
}

/** The lifecycle of the platform the app runs on. */
export function appLifecycle(): AppLifecycle {
  return isNativeShell() ? nativeAppLifecycle(App) : webAppLifecycle(window);
}

export type WebLifecycleWindow = Pick<Window, 'addEventListener'> & {
  readonly document: Pick<Document, 'visibilityState' | 'hasFocus' | 'addEventListener'>;
};

/**
 * In a browser: a hidden page is paused, a shown page resumed, and a visible page
 * whose window lost focus is inactive. Focus moving into one of the app's own frames
 * keeps the app resumed (the document still has focus then).
 */
export function webAppLifecycle(win: WebLifecycleWindow): AppLifecycle {
  const doc = win.document;
  const states = new StateChanges(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', () =>
    states.set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
  win.addEventListener('blur', () => {
    if (doc.visibilityState === 'visible' && !doc.hasFocus()) states.set('inactive');
  });
  win.addEventListener('focus', () => {
    if (doc.visibilityState === 'visible') states.set('resumed');
  });
  return states;
}

export interface AppStateEvents {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<unknown>;
}

/** In a native shell: the app plugin's pause and resume events. */
export function nativeAppLifecycle(app: AppStateEvents): AppLifecycle {
  const states = new StateChanges('resumed');
  void app.addListener('pause', () => states.set('paused'));
  void app.addListener('resume', () => states.set('resumed'));
  return states;
}

class StateChanges implements AppLifecycle {
  private readonly listeners: ((state: AppLifecycleState) => void)[] = [];

  constructor(private state: AppLifecycleState) {}

  listen(listener: (state: AppLifecycleState) => void): void {
    this.listeners.push(listener);
  }

  set(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener(next);
  }
}

/*
 * Drives the web and native lifecycles through the same trips to background and back, then checks
 * the focus and visibility rules of the web one. Each driver wires fake event sources to a real
 * lifecycle and turns a trip into the events its platform would send. Listeners must be attached
 * with heard before the driver moves, because earlier states are not replayed.
 */
import { describe, expect, it } from 'vitest';
import {
  nativeAppLifecycle,
  webAppLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
  type AppStateEvents,
} from './lifecycle';

interface Driver {
  readonly lifecycle: AppLifecycle;
  toBackground(): void;
  toForeground(): void;
}

/** A browser tab: page visibility and window focus. */
function webDriver(startHidden = false) {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), {
    visibilityState: (startHidden ? 'hidden' : 'visible') as DocumentVisibilityState,
    focused: !startHidden,
    hasFocus: () => doc.focused,
  });
  // Object.assign returns win itself, so events dispatched on win below reach the listeners the
  // lifecycle registers.
  const lifecycle = webAppLifecycle(Object.assign(win, { document: doc }));
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  // The focus flag changes before the event goes out, because the blur handler asks hasFocus()
  // while it runs. Passing true models focus moving into a child frame: the window blurs, yet the
  // document still has focus.
  const blur = (focusStaysInFrame = false) => {
    doc.focused = focusStaysInFrame;
    win.dispatchEvent(new Event('blur'));
  };
  const focus = () => {
    doc.focused = true;
    win.dispatchEvent(new Event('focus'));
  };
  return {
    lifecycle,
    blur,
    focus,
    // A browser takes focus away before it hides the page and gives it back after.
    toBackground: () => (blur(), setVisibility('hidden')),
    toForeground: () => (setVisibility('visible'), focus()),
  };
}

/** A native shell: the app plugin's pause and resume events. */
function nativeDriver() {
  const listeners = new Map<string, () => void>();
  const app: AppStateEvents = {
    // The listener is stored during the call itself, before the promise settles, so the driver can
    // fire pause and resume without awaiting anything. One listener is kept per event name.
    addListener: async (name: string, listener: () => void) => void listeners.set(name, listener),
  };
  const lifecycle = nativeAppLifecycle(app);
  return {
    lifecycle,
    toBackground: () => listeners.get('pause')!(),
    toForeground: () => listeners.get('resume')!(),
  };
}

function heard(lifecycle: AppLifecycle): AppLifecycleState[] {
  const states: AppLifecycleState[] = [];
  lifecycle.listen((state) => states.push(state));
  return states;
}

describe.each([
  ['web', () => webDriver() as Driver],
  ['native shell', () => nativeDriver() as Driver],
])('app lifecycle (%s)', (_platform, make) => {
  it('a trip to the background and back gives one pause and one resume', () => {
    const driver = make();
    const states = heard(driver.lifecycle);
    driver.toBackground();
    driver.toForeground();
    // The web driver also reports "inactive" on its way to the background; filtering it out leaves
    // the part both platforms share.
    expect(states.filter((s) => s === 'paused' || s === 'resumed')).toEqual(['paused', 'resumed']);
  });

  it('repeated notices of the same state are not passed on', () => {
    const driver = make();
    const states = heard(driver.lifecycle);
    // The lifecycle starts as resumed, so this first notice changes nothing. On the web, the blur
    // of the second trip to the background is ignored because the page is already hidden;
    // otherwise "inactive" and another "paused" would follow.
    driver.toForeground();
    driver.toBackground();
    driver.toBackground();
    expect(states.filter((s) => s === 'resumed' || s === 'paused')).toEqual(['paused']);
  });
});

describe('app lifecycle on the web', () => {
  it('goes inactive, paused and resumed around a hidden page', () => {
    const tab = webDriver();
    const states = heard(tab.lifecycle);
    tab.toBackground();
    tab.toForeground();
    // Blur on a visible page gives inactive, hiding gives paused, showing gives resumed; the focus
    // event that follows repeats resumed and is dropped.
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('a window that only lost focus is inactive, and resumed when it gets focus back', () => {
    const tab = webDriver();
    const states = heard(tab.lifecycle);
    tab.blur();
    tab.focus();
    expect(states).toEqual(['inactive', 'resumed']);
  });

  it('focus moving into one of the app frames keeps the app resumed', () => {
    const tab = webDriver();
    const states = heard(tab.lifecycle);
    tab.blur(true);
    tab.focus();
    expect(states).toEqual([]);
  });

  it('a page opened hidden resumes when first shown', () => {
    // Starting hidden makes the initial state paused, so showing the page is a real change and is
    // heard.
    const tab = webDriver(true);
    const states = heard(tab.lifecycle);
    tab.toForeground();
    expect(states).toEqual(['resumed']);
  });
});

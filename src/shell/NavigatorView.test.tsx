/*
 * Mounts NavigatorView over a real Navigator with two routes and checks which element holds the
 * focus after pushes and pops. The view moves the focus in an animation frame, so the tests fake
 * the frame functions and step them by hand. The start page's button is focused first, because a
 * push remembers the focused element and a pop gives the focus back to it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, usePage } from './navigator';
import { NavigatorView } from './NavigatorView';

function Screen() {
  const { route } = usePage();
  return (
    <>
      <h1 tabIndex={-1}>{route.name}</h1>
      <button>open from {route.name}</button>
    </>
  );
}

function setUp() {
  const navigator = new Navigator(new Set(['/start', '/page']));
  navigator.push('/start');
  const routes = new Map([
    ['/start', () => <Screen />],
    ['/page', () => <Screen />],
  ]);
  const view = render(<NavigatorView navigator={navigator} routes={routes} />);
  const focused = () => document.activeElement?.textContent;
  const opener = view.getByRole('button', { name: 'open from /start' });
  opener.focus();
  return { navigator, focused, opener };
}

const drawFrame = () => {
  act(() => void vi.advanceTimersToNextFrame());
};

describe('the focus after a screen change', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('moves in the frame that shows the change: the heading after a push, the opener after a pop', () => {
    const { navigator, focused } = setUp();
    act(() => void navigator.push('/page'));
    expect(focused()).toBe('open from /start');
    drawFrame();
    expect(focused()).toBe('/page');
    act(() => navigator.pop());
    drawFrame();
    expect(focused()).toBe('open from /start');
  });

  it('lands once, where the last change of the frame puts it', () => {
    const { navigator, opener } = setUp();
    // The spy lets the real focus call through. It is set after setUp, so the opener's first focus
    // is not counted.
    const heading = vi.spyOn(HTMLElement.prototype, 'focus');
    act(() => {
      navigator.push('/page');
    });
    // Popping in an act of its own lets the push render and queue its move first, which the pop
    // must then cancel.
    act(() => navigator.pop());
    drawFrame();
    drawFrame();
    expect(heading.mock.contexts).toEqual([opener]);
  });
});

import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageBuilder } from './navigator';
import { NavigatorView } from './NavigatorView';

/** Two frames: the one that shows the stack, then the one after which the pages ahead are built. */
const frames = () =>
  act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))));

function setUp() {
  const mounted: string[] = [];
  const built: string[] = [];
  const page =
    (name: string): PageBuilder =>
    () => <Screen name={name} />;
  function Screen({ name }: { name: string }) {
    built.push(name);
    useEffect(() => {
      mounted.push(name);
    }, [name]);
    return (
      <h1 tabIndex={-1} className="velkor-page-heading">
        {name}
      </h1>
    );
  }
  const routes = new Map([
    ['/home', page('home')],
    ['/page', page('page')],
    ['/about', page('about')],
  ]);
  const reachable = (route: string) =>
    ({ '/home': ['/page', '/about', '/page'], '/page': ['/about'] })[route] ?? [];
  const navigator = new Navigator(new Set(routes.keys()));
  navigator.push('/home');
  const view = render(
    <NavigatorView navigator={navigator} routes={routes} reachable={reachable} />,
  );
  return { navigator, mounted, built, view };
}

describe('pages built ahead', () => {
  // jsdom cannot say when it is idle; a browser would, at once here.
  beforeEach(() => {
    vi.stubGlobal('requestIdleCallback', (action: () => void) => setTimeout(action, 0));
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('builds what the top page can open, hidden and not yet a page, and a push shows it as built', async () => {
    const { navigator, mounted, built, view } = setUp();
    await frames();
    const ahead = view.container.querySelectorAll<HTMLElement>('.velkor-page-ahead');
    expect([...ahead].map((e) => e.textContent)).toEqual(['page', 'about']);
    // Hidden: no page of the stack, no effects yet, out of the accessibility tree.
    expect(view.container.querySelectorAll('.velkor-page')).toHaveLength(1);
    expect(mounted).toEqual(['home']);
    expect(screen.queryByRole('heading', { name: 'page' })).toBeNull();
    expect(ahead[0].hasAttribute('data-page-key')).toBe(false);

    const builds = built.length;
    act(() => void navigator.push('/page'));
    const shown = view.container.querySelector<HTMLElement>(
      `[data-page-key="${navigator.top!.key}"]`,
    );
    // The same element, not a new one; its views were not built again, and its effects run now.
    expect(shown).toBe(ahead[0]);
    expect(shown!.className).toBe('velkor-page velkor-page--pushed');
    expect(built.slice(builds)).not.toContain('page');
    expect(mounted).toEqual(['home', 'page']);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'page' }));
    expect(view.container.querySelector('[data-route="/home"]')!.getAttribute('aria-hidden')).toBe(
      'true',
    );

    // Then one for every route a page of the stack reaches: the page the push took is
    // built again, the About page stays as it was built.
    const about = ahead[1];
    await frames();
    const next = [...view.container.querySelectorAll('.velkor-page-ahead')];
    expect(next.map((e) => e.textContent)).toEqual(['page', 'about']);
    expect(next[1]).toBe(about);
    act(() => void navigator.push('/about'));
    expect(view.container.querySelector(`[data-page-key="${navigator.top!.key}"]`)).toBe(about);
    expect(view.container.querySelectorAll('.velkor-page')).toHaveLength(3);
    expect(mounted).toEqual(['home', 'page', 'about']);

    // Back down, a page pushed again takes the page built ahead again.
    act(() => navigator.pop());
    act(() => navigator.pop());
    await frames();
    const again = view.container.querySelector('.velkor-page-ahead');
    act(() => void navigator.push('/page'));
    expect(view.container.querySelector(`[data-page-key="${navigator.top!.key}"]`)).toBe(again);
  });

  it('shows a push at once when nothing was built ahead yet', () => {
    const { navigator, view } = setUp();
    act(() => void navigator.push('/about'));
    expect(view.container.querySelectorAll('.velkor-page')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'about' })).toBe(document.activeElement);
  });
});

it('builds nothing ahead where the browser cannot say when it is idle, and pushes as before', async () => {
  const { navigator, view } = setUp();
  await frames();
  expect(view.container.querySelectorAll('.velkor-page-ahead')).toHaveLength(0);
  act(() => void navigator.push('/page'));
  expect(screen.getByRole('heading', { name: 'page' })).toBe(document.activeElement);
});

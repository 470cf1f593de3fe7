import { act, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ABOUT_ACTION, type CustomPageDef } from '../definition/records';
import type { AdService } from '../shell/navigationGate';
import { ScreenFrame } from './ScreenFrame';
import { renderApp, screen, settle, topPage, withLeadingAction } from '../testing/screenTestKit';

/**
 * These routes must exist in the test definition. The first page is titled HARBOR MAP and shows no
 * banner; the second is TIDE TABLES and shows one. The dashboard is where the app starts unless a
 * test gives another start.
 */
const DASHBOARD = '/dashboard_1717430400_9c4e1a7b2f';
const PAGE_1 = '/custompage_1717430521_0b7d3e9a14';
const PAGE_2 = '/custompage_1717430688_5a2c8f1e6d';

/** A gate member that holds every opening until `release` is called. */
function holdingMember() {
  // Empty until the gate first asks, so calling `release` before that does nothing. A later
  // opening replaces the callback kept here.
  let resume: (() => void) | undefined;
  const member: AdService = {
    beforeOpen: vi.fn((_target, r) => {
      // Keeping the callback and returning true is what holds the opening: the page is pushed only
      // once `release` runs the callback.
      resume = r;
      return true;
    }),
    afterOpen: vi.fn(),
  };
  return { member, release: () => act(() => resume?.()) };
}

describe('the leading control', () => {
  it('a pushed page shows the back button, which pops it', async () => {
    const app = renderApp();
    act(() => void app.navigator.push(PAGE_1));
    await app.user.click(within(topPage()).getByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual([DASHBOARD]);
  });

  it('the back button asks the page leave guard, like the system back key', async () => {
    const app = renderApp();
    act(() => void app.navigator.push(PAGE_1));
    // The guard reads this variable each time it is asked, so changing it later turns the same
    // guard from refusing to allowing.
    let allow = false;
    const guard = vi.fn(async () => allow);
    // The guard is tied to the key of one stack entry, so it can be added only after the push;
    // before it, the top entry would be the dashboard.
    app.navigator.addLeaveGuard(app.navigator.top!.key, guard);
    const back = within(topPage()).getByRole('button', { name: 'Back' });
    await app.user.click(back);
    expect(guard).toHaveBeenCalledTimes(1);
    // The refused click leaves the page in place, which is why the button found earlier can be
    // clicked again.
    expect(app.stack()).toEqual([DASHBOARD, PAGE_1]);
    allow = true;
    await app.user.click(back);
    expect(app.stack()).toEqual([DASHBOARD]);
  });

  it('the first page shows no back button', () => {
    // Starting on the page makes it the sole entry of the stack, with nothing below to go back to.
    renderApp({ start: PAGE_1 });
    expect(within(topPage()).queryByRole('button', { name: 'Back' })).toBeNull();
    // The heading proves that the page was drawn, so the missing button is not just an empty
    // screen.
    expect(within(topPage()).getByRole('heading', { name: 'HARBOR MAP' })).toBeInTheDocument();
  });

  // The second value is the text "null" and not a null value. It and the unknown word show that
  // unrecognised settings fall back to the back button.
  it.each(['backButton', 'null', 'something else'])(
    '%j behaves like a back-button screen',
    (leading) => {
      const app = renderApp({ definition: withLeadingAction(PAGE_1, leading) });
      act(() => void app.navigator.push(PAGE_1));
      expect(within(topPage()).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    },
  );

  it('"none" shows nothing on a pushed page', () => {
    const app = renderApp({ definition: withLeadingAction(PAGE_1, 'none') });
    act(() => void app.navigator.push(PAGE_1));
    expect(within(topPage()).queryByRole('button', { name: 'Back' })).toBeNull();
    // Both possible controls are checked, since the absence of one alone could mean that the other
    // had taken its place.
    expect(within(topPage()).queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('"drawer" without a drawer record behaves like a back-button screen', () => {
    // `withLeadingAction` returns a function from definition to definition, which is called here
    // so that its result can be changed further. The undefined drawer comes after the spread and
    // therefore wins.
    const app = renderApp({
      definition: (d) => ({ ...withLeadingAction(PAGE_1, 'drawer')(d), drawer: undefined }),
    });
    act(() => void app.navigator.push(PAGE_1));
    expect(within(topPage()).getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});

describe('the bottom slot', () => {
  // The dashboard and the first page cover the case without a banner, the second page the case
  // with one. The slot's text is checked against the route, so a slot belonging to another page
  // would not pass.
  it('holds the banner slot only on screens that show banners', () => {
    const app = renderApp();
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    act(() => void app.navigator.push(PAGE_1));
    expect(within(topPage()).queryByTestId('banner-slot')).toBeNull();
    act(() => void app.navigator.push(PAGE_2));
    expect(within(topPage()).getByTestId('banner-slot')).toHaveTextContent(PAGE_2);
  });
});

describe('header actions', () => {
  // Builds a page whose header holds the same action n times, so the controls can be counted by a
  // single name. The leading action is switched off to keep other buttons out of the bar, and the
  // page is registered under its own route as the start.
  const pageWithActions = (n: number) => {
    const def: CustomPageDef = {
      kind: 'customPage',
      route: '/test',
      title: 'ACTIONS',
      leadingAction: 'none',
      actions: Array.from({ length: n }, () => ABOUT_ACTION),
      showBanner: false,
      bannerKinds: [],
      interstitialKinds: [],
      assetPath: '',
    };
    return renderApp({
      start: '/test',
      pages: { '/test': () => <ScreenFrame def={def}>body</ScreenFrame> },
    });
  };

  it('three actions are three bar controls and no menu', () => {
    pageWithActions(3);
    expect(screen.getAllByRole('button', { name: 'About' })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Show menu' })).toBeNull();
  });

  // Together with the test above this fixes the limit: three actions all fit, while with four the
  // menu button takes the third place and the last two actions move behind it.
  it('four actions are two bar controls and a menu of the other two, which push "/about"', async () => {
    const app = pageWithActions(4);
    expect(screen.getAllByRole('button', { name: 'About' })).toHaveLength(2);
    await app.user.click(screen.getByRole('button', { name: 'Show menu' }));
    // The menu appears after the click, so its items are waited for and not read at once.
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['About', 'About']);
    // Clicking the last item shows that the actions in the menu still work and are not just
    // listed.
    await app.user.click(items[1]);
    expect(app.stack()).toEqual(['/test', '/about']);
  });

  it('the information button opens "/about" at once, past a gate that would hold it', async () => {
    // This member would hold any opening that reached it and is never released, so the page can
    // appear only by a path that leaves the gate out.
    const { member } = holdingMember();
    const app = renderApp({ members: [member] });
    act(() => void app.navigator.push(PAGE_1));
    await app.user.click(within(topPage()).getByRole('button', { name: 'About' }));
    expect(app.stack()).toEqual([DASHBOARD, PAGE_1, '/about']);
    expect(member.beforeOpen).not.toHaveBeenCalled();
  });

  it('the About screen shows no header action', async () => {
    const app = renderApp();
    act(() => void app.navigator.push('/about'));
    expect(within(topPage()).getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(within(topPage()).queryByRole('button', { name: 'About' })).toBeNull();
    expect(within(topPage()).getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});

describe('the drawer', () => {
  // The options are spread last, so a test that passes its own definition replaces the drawer
  // setting made here and has to apply it again. Passing members alone leaves it in place.
  const drawerApp = (options: Parameters<typeof renderApp>[0] = {}) => {
    const app = renderApp({ definition: withLeadingAction(PAGE_1, 'drawer'), ...options });
    act(() => void app.navigator.push(PAGE_1));
    return app;
  };
  // Waits for the navigation landmark and returns it, so that later queries are limited to the
  // drawer and do not find the page's own About button.
  const openDrawer = async (app: ReturnType<typeof renderApp>) => {
    await app.user.click(within(topPage()).getByRole('button', { name: 'Open navigation menu' }));
    return screen.findByRole('navigation', { name: 'Navigation menu' });
  };

  it('replaces the back button by the menu button and lists the screens under its header', async () => {
    const app = drawerApp();
    expect(within(topPage()).queryByRole('button', { name: 'Back' })).toBeNull();
    const drawer = await openDrawer(app);
    expect(within(drawer).getByText('Header Title')).toBeInTheDocument();
    const names = within(drawer)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The definition's rows, then the About entry after a divider of its own.
    const rows = app.config.drawer!.rows;
    // Dividers give an empty array and drop out, leaving the entry titles in row order.
    const entries = rows.flatMap((r) => (r.kind === 'entry' ? [r.target.title] : []));
    expect(names).toEqual([...entries, 'About']);
    // The one added is the line above the About entry, which is drawn whatever the rows hold.
    expect(within(drawer).getAllByRole('separator')).toHaveLength(
      rows.filter((r) => r.kind === 'divider').length + 1,
    );
  });

  it('an entry opens its screen through the gate above the screen that showed the drawer', async () => {
    const { member, release } = holdingMember();
    const app = drawerApp({ members: [member] });
    const drawer = await openDrawer(app);
    await app.user.click(within(drawer).getByRole('button', { name: 'TIDE TABLES' }));
    // Settling first gives an opening that was wrongly let through time to show up, so the
    // unchanged stack below means that it was really held.
    await settle();
    // Held by the gate: the drawer stays open until the opening goes ahead.
    expect(app.stack()).toEqual([DASHBOARD, PAGE_1]);
    expect(screen.getByRole('navigation', { name: 'Navigation menu' })).toBeInTheDocument();
    // Running the kept callback lets the opening go ahead: the second page is pushed above the
    // page that showed the drawer, and the member hears of it once.
    release();
    await settle();
    expect(app.stack()).toEqual([DASHBOARD, PAGE_1, PAGE_2]);
    expect(member.afterOpen).toHaveBeenCalledTimes(1);
  });

  it('the entry of the screen already shown pushes a second copy of it', async () => {
    const app = drawerApp();
    const drawer = await openDrawer(app);
    await app.user.click(within(drawer).getByRole('button', { name: 'HARBOR MAP' }));
    await settle();
    // The stack may hold the same route twice, so an entry needs no check for the screen being
    // shown, and going back from the copy leads to the first one.
    expect(app.stack()).toEqual([DASHBOARD, PAGE_1, PAGE_1]);
  });

  it('the About entry opens "/about" without the gate', async () => {
    const { member } = holdingMember();
    const app = drawerApp({ members: [member] });
    const drawer = await openDrawer(app);
    await app.user.click(within(drawer).getByRole('button', { name: 'About' }));
    expect(app.stack()).toEqual([DASHBOARD, PAGE_1, '/about']);
    expect(member.beforeOpen).not.toHaveBeenCalled();
  });

  it('shows its About entry even with no rows', async () => {
    const app = drawerApp({
      // This definition replaces the helper's default, so the drawer setting is applied again
      // before the record with no rows takes the place of the original.
      definition: (d) => ({
        ...withLeadingAction(PAGE_1, 'drawer')(d),
        drawer: { rows: [], headerTitle: 'Header Title', headerSubtitle: '' },
      }),
    });
    const drawer = await openDrawer(app);
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['About']);
  });
});

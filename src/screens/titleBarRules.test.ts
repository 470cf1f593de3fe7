/*
 * Checks the title bar's rules as plain functions, without rendering anything. Leading actions
 * pass through the definition's parser first, so those cases cover parser and rule together. The
 * action cases look at the sizes and order of the split, the elevation cases at how the colour's
 * alpha decides the shadow.
 */
import { describe, expect, it } from 'vitest';
import { ABOUT_ACTION, parseLeadingAction } from '../definition/records';
import { pageTheme } from '../definition/themes';
import { layOutActions, leadingControl, titleBarElevation } from './titleBarRules';

describe('the leading control', () => {
  it.each([
    // leadingAction, app has a drawer, route can be popped, control
    ['none', true, true, 'none'],
    ['none', false, false, 'none'],
    ['drawer', true, true, 'menu'],
    ['drawer', true, false, 'menu'],
    ['drawer', false, true, 'back'],
    ['drawer', false, false, 'none'],
    ['backButton', true, true, 'back'],
    ['backButton', true, false, 'none'],
    ['null', false, true, 'back'],
    ['Drawer', true, true, 'back'],
  ] as const)('%j, drawer %s, can pop %s: %s', (action, hasDrawer, canPop, control) => {
    // The raw string is parsed here, so "Drawer" in the wrong case gives the back button even
    // though the app has a drawer: matching is case-sensitive.
    expect(leadingControl(parseLeadingAction(action), hasDrawer, canPop)).toBe(control);
  });
});

describe('header actions', () => {
  const actions = (n: number) => Array.from({ length: n }, () => ABOUT_ACTION);

  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [5, 2, 3],
  ])('%i actions: %i in the bar, %i in the overflow menu', (n, bar, overflow) => {
    const layout = layOutActions(actions(n));
    expect([layout.bar.length, layout.overflow.length]).toEqual([bar, overflow]);
  });

  it('keeps list order across bar and menu', () => {
    // Distinct labels make the order visible; with identical actions, swapped entries would still
    // compare equal.
    const list = actions(4).map(
      (a, i) => ({ ...a, label: `A${i}` }) as unknown as typeof ABOUT_ACTION,
    );
    const layout = layOutActions(list);
    expect([...layout.bar, ...layout.overflow]).toEqual(list);
  });
});

describe('title bar elevation', () => {
  // The top byte is the alpha: 0xfe is 254, one short of opaque, and already drops the elevation
  // to 0.
  it.each([
    [0xff20323d, 4],
    [0xfe20323d, 0],
    [0x0020323d, 0],
  ])('a bar colour %s gives elevation %i', (primaryColour, elevation) => {
    expect(titleBarElevation({ ...pageTheme(), primaryColour })).toBe(elevation);
  });

  it('reads the title bar theme colour before the primary colour', () => {
    const theme = pageTheme();
    const bar = {
      brightness: 'light',
      barColour: 0x801b3a4b,
      iconTheme: theme.iconTheme!,
      actionsIconTheme: theme.iconTheme!,
      textTheme: {},
    } as const;
    // The bar colour's alpha is 0x80, or 128, so the elevation is 0.
    expect(titleBarElevation({ ...theme, titleBarTheme: bar })).toBe(0);
  });
});

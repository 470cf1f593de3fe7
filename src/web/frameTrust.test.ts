/*
 * Plays scripted moments against the trust rules, with time, activation and focus given as plain
 * values, so no clock, frame or real input is involved. The first table counts how many of a
 * page's requests pass over a whole sequence; the later ones check single answers: when the
 * activation should be used up, and which greeting belongs to the view. Within a sequence the
 * order matters, because each claim on the activation carries over to the moments after it.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTIVATION_LIFETIME_MS,
  APP_INPUTS,
  FrameTrust,
  isOwnGreeting,
  type Expected,
  type Seen,
} from './frameTrust';

/**
 * One moment: [what happens, at (ms), window active, focus in the frame]. `app` is the
 * reader's input on the app's document, `moved` the app moving the frame, `look` any
 * other moment the app looks (the focus moving, the activation used up), `take` the page
 * asking for a navigation (the count of `take`s that pass is what a row expects).
 */
type Moment = ['app' | 'moved' | 'look' | 'take', number, boolean, boolean];

const IN = true;
const OUT = false;

/** `take` every `every` ms from `from` to `to`, the focus in the frame. */
function pageAsks(from: number, to: number, every: number, active = true): Moment[] {
  // Both ends are included: from 100 to 5060 every 40 ms makes 125 requests, the last one 40 ms
  // before a claim made at 100 lapses.
  const moments: Moment[] = [];
  for (let at = from; at <= to; at += every) moments.push(['take', at, active, IN]);
  return moments;
}

/** A mouse press on the app's own control, from `at` for `ms`: active from the press. */
function mousePress(at: number, ms: number): Moment[] {
  // The release claims the activation afresh, so the lifetime counts from there: a press at 1000
  // held for 120 ms stays claimed until 6120.
  return [
    ['app', at, true, OUT], // pointerdown, mousedown
    ['app', at + ms, true, OUT], // pointerup, mouseup, click
  ];
}

/** Runs the moments in order; answers how many of the page's requests passed. */
function run(moments: Moment[]): number {
  // One instance lasts the whole row, since a claim made by one moment decides the next ones.
  const trust = new FrameTrust();
  let passed = 0;
  for (const [what, at, active, focusInFrame] of moments) {
    const seen: Seen = { at, active, focusInFrame };
    // Any input type would do here: the claim is the same for all of them, and the answer about
    // using the activation up has its own table below.
    if (what === 'app') trust.appInput('mousedown', seen);
    else if (what === 'moved') trust.appMoved(seen);
    else if (what === 'look') trust.look(seen);
    else if (trust.take(seen)) passed += 1;
  }
  return passed;
}

/**
 * 5100 ms, clearly past the lifetime; the exact boundary has its own row, where a request 5000 ms
 * after the claim already passes.
 */
const LATER = ACTIVATION_LIFETIME_MS + 100;

describe('FrameTrust', () => {
  // In the row of requests from 200 on, the tap at 100 holds its claim until 5100. The request at
  // 5080 is refused, the one at 5120 passes and claims anew, and those at 5160 and 5200 are
  // refused again, which makes two.
  it.each<[string, Moment[], number]>([
    ['a timer with no tap at all', pageAsks(0, 20_000, 40, false), 0],
    ['a tap in the page, one request', [['take', 100, true, IN]], 1],
    [
      'a tap in the page, its activation never used up: a request every 40 ms for 5 s',
      pageAsks(100, 5060, 40),
      1,
    ],
    [
      'a tap, its activation used up (seen gone), another tap: one each',
      [
        ['take', 100, true, IN],
        ['look', 120, false, IN],
        ['take', 900, true, IN],
        ['take', 950, true, IN],
      ],
      2,
    ],
    [
      'a tap, never used up, and another tap once the first had run out',
      [['take', 100, true, IN], ...pageAsks(200, 100 + LATER, 40)],
      2,
    ],
    [
      'a tap, never used up, and another just as the first runs out',
      [
        ['take', 100, true, IN],
        ['take', 100 + ACTIVATION_LIFETIME_MS, true, IN],
      ],
      2,
    ],
    [
      'the activation of a tap in another frame (the focus is not in this one)',
      [['take', 100, true, OUT]],
      0,
    ],
    [
      "a mouse press on the title bar's Back; the page takes the focus every 10 ms and clicks its link",
      [...mousePress(1000, 120), ...pageAsks(1000, 5990, 10), ...pageAsks(6000, 9000, 10, false)],
      0,
    ],
    [
      'the same, the press held for 3 s and the activation never used up',
      [
        ['app', 1000, true, OUT],
        ...pageAsks(1010, 4000, 10),
        ['app', 4000, true, OUT],
        ...pageAsks(4010, 8900, 10),
      ],
      0,
    ],
    [
      'a touch on the app: inactive at the press, active from the release',
      [
        ['app', 1000, false, OUT],
        ['look', 1020, false, IN],
        ['app', 1080, true, OUT],
        ...pageAsks(1090, 6000, 40),
      ],
      0,
    ],
    [
      'a key on the app (Enter on Back) while the page holds the focus',
      [['app', 1000, true, IN], ...pageAsks(1010, 5900, 10)],
      0,
    ],
    [
      'the page moves the focus out and in every 40 ms after a tap on the app (no way to use it up)',
      [
        ...mousePress(1000, 60),
        ...pageAsks(1100, 5900, 40).flatMap((take): Moment[] => [
          ['look', take[1] - 1, true, OUT],
          ['look', take[1] - 1, true, IN],
          take,
        ]),
      ],
      0,
    ],
    [
      "a tap on the app, its activation used up, then the reader's tap in the page",
      [...mousePress(1000, 60), ['look', 1070, false, OUT], ['take', 2000, true, IN]],
      1,
    ],
    [
      "a tap on the app, never used up: the reader's tap in the page counts once the app's has run out",
      [...mousePress(1000, 60), ['take', 2000, true, IN], ['take', 1060 + LATER, true, IN]],
      1,
    ],
    [
      'the app loads a document into the frame: the activation that carried over is not a tap',
      [['moved', 1000, true, IN], ...pageAsks(1010, 5900, 40)],
      0,
    ],
  ])('%s', (_row, moments, passes) => {
    expect(run(moments)).toBe(passes);
  });

  it("believes the platform's word on whether a navigation had a gesture", () => {
    const trust = new FrameTrust();
    // This claim would refuse the request at 10 ms if the platform had no say.
    trust.appInput('pointerdown', { at: 0, active: true, focusInFrame: OUT });
    expect(trust.take({ at: 10, active: true, focusInFrame: IN }, true)).toBe(true);
    // By 9000 the claim has lapsed and the focus is in the frame, so the guess alone would pass;
    // an explicit `false` must still win over it, unlike an absent gesture.
    expect(trust.take({ at: 9000, active: true, focusInFrame: IN }, false)).toBe(false);
  });
});

describe('FrameTrust: when to use the activation up', () => {
  // Only the inputs that end a press or a key answer true. The earlier ones leave the activation
  // standing, because the app's own handling may still need it.
  it.each(APP_INPUTS.map((type) => [type, type === 'click' || type === 'keyup']))(
    'after the app has handled its %s: %s',
    (type, useUp) => {
      expect(new FrameTrust().appInput(type, { at: 0, active: true, focusInFrame: OUT })).toBe(
        useUp,
      );
    },
  );

  // Focus in the frame, a standing activation and a live claim are all needed; each refused row
  // lacks one of them. The inactive row also drops the claim itself, as activation seen gone ends
  // it.
  it.each<[string, Seen, boolean]>([
    [
      "into the frame during the app's own input",
      { at: 100, active: true, focusInFrame: IN },
      true,
    ],
    ['out of the frame', { at: 100, active: true, focusInFrame: OUT }, false],
    ['into the frame, the activation gone', { at: 100, active: false, focusInFrame: IN }, false],
    [
      "into the frame, the app's input long past",
      { at: LATER, active: true, focusInFrame: IN },
      false,
    ],
  ])('the focus moving %s: %s', (_row, seen, useUp) => {
    const trust = new FrameTrust();
    // Claims from 0, so the claim stands at 100 and has lapsed at 5100.
    trust.appInput('keydown', { at: 0, active: true, focusInFrame: OUT });
    expect(trust.focusMoved(seen)).toBe(useUp);
  });
});

describe('isOwnGreeting', () => {
  const PAGE = 'http://127.0.0.1:4174/downloaded_assets/custompage_1/index.html';
  // Each row names only what differs from a view that asked for `PAGE` and has had no greeting
  // yet. The fragment is cut off before comparing, while a query counts as part of the document's
  // address.
  it.each<[string, string, Partial<Expected>, boolean]>([
    ['the document asked for, first', PAGE, {}, true],
    ['the same at another fragment', `${PAGE}#top`, {}, true],
    ['a second greeting', PAGE, { greeted: true }, false],
    ['another document', PAGE.replace('index', 'walk'), {}, false],
    ['the document with a query of its own', `${PAGE}?x`, {}, false],
    ['no document asked for', PAGE, { asked: undefined }, false],
  ])('%s', (_row, url, change, own) => {
    // The spread comes last so that a row's explicit `asked: undefined` replaces the default
    // instead of being ignored.
    expect(isOwnGreeting(url, { asked: PAGE, greeted: false, ...change })).toBe(own);
  });
});

import { describe, expect, it } from 'vitest';
import { NewBuildError } from '../shell/loadCode';
import { Navigator } from '../shell/navigator';
import { followDeploys } from './followDeploys';

const gone = () => new TypeError('Failed to fetch dynamically imported module: /assets/web-x.js');
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(deployed: string | undefined, moves = true, movedBefore: string | null = null) {
  const navigator = new Navigator(new Set(['/', '/page']));
  navigator.push('/');
  const reported: unknown[] = [];
  const moved: string[] = [];
  const deploys = followDeploys(
    navigator,
    (error) => reported.push(error),
    async () => deployed,
    (build) => (moved.push(build), moves),
    movedBefore,
  );
  return { navigator, deploys, reported, moved };
}

describe('a failure in the guarded zone', () => {
  it.each([
    ['a missing module, another build deployed', gone(), 'b2', 0, ['b2']],
    ['a NewBuildError', new NewBuildError(gone(), 'b3'), undefined, 0, ['b3']],
    ['a missing module, the same build deployed (a network fault)', gone(), undefined, 1, []],
    ['any other error', new Error('bug'), 'b2', 1, []],
  ] as const)('%s', async (_, error, deployed, reports, moves) => {
    const { navigator, deploys, reported, moved } = setUp(deployed);
    deploys.reporter(error);
    await settled();
    // The move waits for the reader's next screen, whose address the new build opens.
    expect(moved).toEqual([]);
    navigator.push('/page');
    await settled();
    expect([reported.length, moved]).toEqual([reports, moves]);
  });

  it('moves once for many failures of one deploy', async () => {
    const { navigator, deploys, moved } = setUp('b2');
    deploys.reporter(gone());
    deploys.reporter(gone());
    await settled();
    navigator.push('/page');
    navigator.pop();
    navigator.push('/page');
    await settled();
    expect(moved).toEqual(['b2']);
  });

  it.each([
    ['before this document, and still runs this build: reported', 'b2', 1],
    ['in this document already (a screen moved it): on its way, not reported', null, 0],
  ] as const)('the tab moved to that build %s', async (_, movedBefore, reports) => {
    const { navigator, deploys, reported } = setUp('b2', false, movedBefore);
    deploys.reporter(gone());
    await settled();
    navigator.push('/page');
    await settled();
    expect(reported).toHaveLength(reports);
  });
});

describe('code the reader needs now, gone with a deploy', () => {
  it('moves at once on the start screen with nothing over it', () => {
    const { deploys, moved } = setUp(undefined);
    deploys.moveSoon('b2', gone());
    expect(moved).toEqual(['b2']);
  });

  it('else once the start screen is back with nothing over it, or a screen opens', async () => {
    const { navigator, deploys, moved } = setUp(undefined);
    navigator.push('/page');
    const closeAd = navigator.addBackOverlay(() => {});
    deploys.moveSoon('b2', gone());
    navigator.pop();
    await settled();
    expect(moved).toEqual([]);
    closeAd();
    await settled();
    expect(moved).toEqual(['b2']);
  });

  it('moves at once even when a move for the same build was already waiting for a screen', async () => {
    const { deploys, moved } = setUp('b2');
    deploys.reporter(gone());
    await settled();
    deploys.moveSoon('b2', gone());
    expect(moved).toEqual(['b2']);
  });

  it('a screen the reader opens while the reload is on its way is what the new build opens', async () => {
    const navigator = new Navigator(new Set(['/', '/page']));
    navigator.push('/');
    let reopened = 0;
    const deploys = followDeploys(
      navigator,
      () => {},
      async () => undefined,
      () => true,
      null,
      () => reopened++,
    );
    deploys.moveSoon('b2', gone());
    navigator.push('/page');
    await settled();
    expect(reopened).toBe(1);
  });
});

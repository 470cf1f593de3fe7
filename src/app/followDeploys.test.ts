import { describe, expect, it } from 'vitest';
import { NewBuildError } from '../shell/loadCode';
import { Navigator } from '../shell/navigator';
import { followDeploys } from './followDeploys';

const gone = () => new TypeError('Failed to fetch dynamically imported module: /assets/web-x.js');

function setUp(deployed: string | undefined, moves = true) {
  const navigator = new Navigator(new Set(['/', '/page']));
  navigator.push('/');
  const reported: unknown[] = [];
  const moved: string[] = [];
  const zone = followDeploys(
    navigator,
    (error) => reported.push(error),
    async () => deployed,
    (build) => (moved.push(build), moves),
  );
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { navigator, zone, reported, moved, settled };
}

describe('a failure of a deploy, in the guarded zone', () => {
  it.each([
    ['a missing module, another build deployed', gone(), 'b2', 0, ['b2']],
    ['a NewBuildError', new NewBuildError(gone(), 'b3'), undefined, 0, ['b3']],
    ['a missing module, the same build deployed (a network fault)', gone(), undefined, 1, []],
    ['any other error', new Error('bug'), 'b2', 1, []],
  ] as const)('%s', async (_, error, deployed, reports, moves) => {
    const { zone, reported, moved, settled } = setUp(deployed);
    zone(error);
    await settled();
    expect([reported.length, moved]).toEqual([reports, moves]);
  });

  it('waits for the start screen with nothing over it, and moves once for many failures', async () => {
    const { navigator, zone, moved, settled } = setUp('b2');
    navigator.push('/page');
    const closeAd = navigator.addBackOverlay(() => {});
    zone(gone());
    zone(gone());
    await settled();
    navigator.pop();
    expect(moved).toEqual([]);
    closeAd();
    expect(moved).toEqual(['b2']);
  });

  it('reports the failure when the tab already moved to that build and still runs this one', async () => {
    const { zone, reported, settled } = setUp('b2', false);
    const error = gone();
    zone(error);
    await settled();
    expect(reported).toEqual([error]);
  });
});

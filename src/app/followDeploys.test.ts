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
  const reporter = followDeploys(
    navigator,
    (error) => reported.push(error),
    async () => deployed,
    (build) => (moved.push(build), moves),
    movedBefore,
  );
  return { navigator, reporter, reported, moved };
}

describe('a failure in the guarded zone', () => {
  it.each([
    ['a missing module, another build deployed', gone(), 'b2', 0, ['b2']],
    ['a NewBuildError', new NewBuildError(gone(), 'b3'), undefined, 0, ['b3']],
    ['a missing module, the same build deployed (a network fault)', gone(), undefined, 1, []],
    ['any other error', new Error('bug'), 'b2', 1, []],
  ] as const)('%s', async (_, error, deployed, reports, moves) => {
    const { navigator, reporter, reported, moved } = setUp(deployed);
    reporter(error);
    await settled();
    // The move waits for the reader's next screen, whose address the new build opens.
    expect(moved).toEqual([]);
    navigator.push('/page');
    await settled();
    expect([reported.length, moved]).toEqual([reports, moves]);
  });

  it('waits past a screen closed and an overlay opened and closed on the start screen', async () => {
    const { navigator, reporter, moved } = setUp('b2');
    navigator.push('/page');
    reporter(new NewBuildError(gone(), 'b2'));
    await settled();
    navigator.pop();
    navigator.addBackOverlay(() => {})();
    await settled();
    expect(moved).toEqual([]);
    navigator.push('/page');
    await settled();
    expect(moved).toEqual(['b2']);
  });

  it('moves once for many failures of one deploy', async () => {
    const { navigator, reporter, moved } = setUp('b2');
    reporter(gone());
    reporter(gone());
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
    const { navigator, reporter, reported } = setUp('b2', false, movedBefore);
    reporter(gone());
    await settled();
    navigator.push('/page');
    await settled();
    expect(reported).toHaveLength(reports);
  });
});

it('a screen the reader opens while the reload is on its way is what the new build opens', async () => {
  const navigator = new Navigator(new Set(['/', '/page', '/about']));
  navigator.push('/');
  let reopened = 0;
  const reporter = followDeploys(
    navigator,
    () => {},
    async () => undefined,
    () => true,
    null,
    () => reopened++,
  );
  reporter(new NewBuildError(gone(), 'b2'));
  await settled();
  navigator.push('/page');
  await settled();
  expect(reopened).toBe(0);
  navigator.push('/about');
  await settled();
  expect(reopened).toBe(1);
});

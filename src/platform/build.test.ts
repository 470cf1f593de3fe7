/*
 * Checks how the deployed build's id is read and compared with the running one's. Plain functions
 * stand in for `fetch` and for the asking itself, so no network is needed. An answer that cannot
 * be used must come out as undefined, not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { BUILD_ID, deployedBuild, newerBuildDeployed } from './build';

const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('the deployed build', () => {
  it.each([
    ['names a build', answer(200, '{"build":"b2"}'), 'b2'],
    ['is not there', answer(404, 'Not found'), undefined],
    ['is an error answer that names a build', answer(503, '{"build":"b2"}'), undefined],
    ['is no JSON', answer(200, '<!doctype html>'), undefined],
    ['names no build', answer(200, '{"build":""}'), undefined],
    ['names a build by no text', answer(200, '{"build":42}'), undefined],
    [
      'cannot be asked',
      async () => {
        // A throw in an async function rejects its promise, as `fetch` does without a network; the
        // catch in `deployedBuild` turns that into undefined.
        throw new TypeError('Failed to fetch');
      },
      undefined,
    ],
  ])('build.json that %s', async (_case, fetchFile, expected) => {
    expect(await deployedBuild('/app/', fetchFile as typeof fetch)).toBe(expected);
  });

  it('is asked for beside the app, past every cache', async () => {
    const fetchFile = vi.fn(answer(200, '{"build":"b2"}'));
    await deployedBuild('/app/', fetchFile);
    expect(fetchFile).toHaveBeenCalledWith('/app/build.json', { cache: 'no-store' });
  });

  it('is newer only when it names another build than the running one', async () => {
    expect(await newerBuildDeployed(async () => 'b2')).toBe('b2');
    // Compared through `BUILD_ID`, so the case holds whatever id this build was given.
    expect(await newerBuildDeployed(async () => BUILD_ID)).toBeUndefined();
    expect(await newerBuildDeployed(async () => undefined)).toBeUndefined();
  });
});

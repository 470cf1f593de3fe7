import { describe, expect, it } from 'vitest';
import { BUILD_ID, deployedBuild, newerBuildDeployed } from './build';

const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('the deployed build', () => {
  it.each([
    ['names a build', answer(200, '{"build":"b2"}'), 'b2'],
    ['is not there', answer(404, 'Not found'), undefined],
    ['is no JSON', answer(200, '<!doctype html>'), undefined],
    ['names no build', answer(200, '{"build":""}'), undefined],
    [
      'cannot be asked',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      undefined,
    ],
  ])('build.json that %s', async (_case, fetchFile, expected) => {
    expect(await deployedBuild('/app/', fetchFile as typeof fetch)).toBe(expected);
  });

  it('is newer only when it names another build than the running one', async () => {
    expect(await newerBuildDeployed(async () => 'b2')).toBe('b2');
    expect(await newerBuildDeployed(async () => BUILD_ID)).toBeUndefined();
    expect(await newerBuildDeployed(async () => undefined)).toBeUndefined();
  });
});

/*
 * Checks the byte limit of the HTTP client against a fake fetch, so no network is used. Each size
 * runs with and without a declared length, since a streamed answer shows its size only as its
 * pieces arrive. The limit itself is allowed: 5000 bytes pass and 5001 are refused.
 */
import { describe, expect, it } from 'vitest';
import { fetchHttpClient } from './http';

/** A fetch that answers `body` in pieces of 1000 bytes, with or without its length. */
function answering(size: number, withLength: boolean): typeof fetch {
  return async () => {
    // Counted per call, so each answer starts from zero.
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= size) return controller.close();
        // For 5001 bytes the stream gives five pieces of 1000 and one of 1, then closes.
        const piece = new Uint8Array(Math.min(1000, size - sent)).fill(0x20);
        sent += piece.byteLength;
        controller.enqueue(piece);
      },
    });
    const headers = new Headers({ 'content-type': 'application/json' });
    if (withLength) headers.set('content-length', String(size));
    return new Response(stream, { status: 200, headers });
  };
}

describe('fetchHttpClient', () => {
  it.each([
    ['with its length', true],
    ['streamed without a length', false],
  ])(
    'refuses a body longer than the limit %s, and reads one at the limit',
    async (_c, withLength) => {
      const limit = { maxBytes: 5000 };
      await expect(
        fetchHttpClient(answering(5001, withLength)).get('https://x.example/', limit),
      ).rejects.toThrow(new RangeError('The answer is longer than 5000 bytes.'));
      const answer = await fetchHttpClient(answering(5000, withLength)).get(
        'https://x.example/',
        limit,
      );
      expect(answer).toMatchObject({ status: 200, contentType: 'application/json' });
      expect(answer.body.byteLength).toBe(5000);
    },
  );
});

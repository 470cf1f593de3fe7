/*
 * Runs `decodeAnswerBody` over body bytes paired with a content type and compares the text. The
 * same four `latin1` bytes serve each ISO-8859-1 row, so the rows differ only in how the charset
 * is named, missing or unknown.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnswerBody } from './answerText';

// "é" is one byte in ISO-8859-1 and two in UTF-8; 0x80 is a C1 control in ISO-8859-1
// but "€" in windows-1252.
const latin1 = Uint8Array.of(0x7b, 0xe9, 0x80, 0x7d);
/**
 * Seven bytes: one for each brace, two for "é", three for "€". Read byte for code point they would
 * give seven characters instead of four.
 */
const utf8 = new TextEncoder().encode('{é€}');

describe('answer body decoding', () => {
  it.each([
    ['no content type', undefined, latin1, '{\u00e9\u0080}'],
    ['no charset', 'application/json', latin1, '{\u00e9\u0080}'],
    ['an unknown charset', 'application/json; charset=x-made-up', latin1, '{\u00e9\u0080}'],
    [
      'ISO-8859-1, byte for code point',
      'application/json; charset=ISO-8859-1',
      latin1,
      '{\u00e9\u0080}',
    ],
    ['latin1 quoted', 'application/json; Charset="latin1"', latin1, '{\u00e9\u0080}'],
    [
      'US-ASCII as its ISO-8859-1 superset',
      'text/plain; charset=us-ascii',
      latin1,
      '{\u00e9\u0080}',
    ],
    ['UTF-8', 'application/json;charset=utf-8', utf8, '{é€}'],
    ['UTF-8 after other parameters', 'application/json; q=1; charset = UTF-8 ', utf8, '{é€}'],
    [
      'UTF-16LE',
      'application/json; charset=utf-16le',
      Uint8Array.of(0x7b, 0, 0xe9, 0, 0x7d, 0),
      '{é}',
    ],
  ])('%s', (_case, contentType, body, text) => {
    expect(decodeAnswerBody(body, contentType)).toBe(text);
  });
});

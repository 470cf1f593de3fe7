import { describe, expect, it } from 'vitest';
import { hmacSha1Signer } from './signature';

// RFC 2202 HMAC-SHA1 cases whose key and data are text (digests b617318655057264e28b...,
// effcdf6ae5eb2fa2d274..., 4c1a03424b55e07fe7f2...), turned into the signature form, and
// vectors of ours for an event message, a key longer than a block and non-ASCII text.
const vectors: [name: string, key: string, message: string, signature: string][] = [
  ['RFC 2202 case 1', '\x0b'.repeat(20), 'Hi There', 'thcxhlufcmtii8c2-zemjvfgvga'],
  ['RFC 2202 case 2', 'Jefe', 'what do ya want for nothing?', '7_zfauxrl6lsdbbv8ytfncwafhk'],
  ['RFC 2202 case 5', '\x0c'.repeat(20), 'Test With Truncation', 'tbodqktv4h_n8nvh1yu5mkqawgq'],
  [
    'an event message',
    '0a1b2c3d',
    '6f1c2e9a-3b7d-4c58-9e21-0a4f5b6c7d8e:1717430400123:admob:i',
    'okiwrmnf-vpod5630fm5xbmdwxc',
  ],
  [
    'a key longer than a block',
    'k'.repeat(100),
    'Test Using Larger Than Block-Size Key - Hash Key First',
    '7yq180scb7ul1lkmeammtal26h0',
  ],
  ['non-ASCII key and message', 'clé-ü', 'ünï:1', 'zm5zc3bkt0-8-wluvbrwq6danru'],
];

describe('event signature', () => {
  it.each(vectors)('%s', async (_name, key, message, signature) => {
    expect(await hmacSha1Signer(key)(message)).toBe(signature);
  });

  it('is always 27 characters of a-z, 0-9, "-" and "_"', async () => {
    const sign = hmacSha1Signer('0a1b2c3d');
    for (let t = 0; t < 200; t++) {
      expect(await sign(`app:${1717430400000 + t}:admob:i`)).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });
});

/*
 * Pins down the text of the content security policy by building it from small definitions and
 * looking at the sources it names. Except where a string must come back unchanged, policies go
 * through `directives`, which turns them into objects, so the order of directives does not matter
 * while the order of sources within one does. The header policy is compared as a whole object, so
 * a directive added to it or lost from it fails the test.
 */
import { describe, expect, it } from 'vitest';
import {
  appHeaderPolicy,
  contentSecurityPolicy,
  withPagesOrigins,
} from './contentSecurityPolicy.mjs';

/**
 * Splits on the exact "; " between directives, then on single spaces: "img-src 'self'; object-src
 * 'none'" becomes an object with one array of sources per name. Were a name to occur twice, the
 * later one would win.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('connects only to the app, the statistics host and the ingest origin of the DSN', () => {
    const policy = directives(
      contentSecurityPolicy({
        statsConfig: { baseUrl: 'https://Stats.Example:8443/base/', appKey: '', signingKey: '' },
        crashReporting: {
          reportingUserId: '1',
          dsn: 'https://publickey@o1.ingest.errors.example:9000/42',
        },
      }),
    );
    // The statistics entry is the lowercased host alone, without port 8443 or the path. The ingest
    // entry is an origin: it keeps port 9000 but loses the key before the "@" and the "/42".
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://stats.example',
      'https://o1.ingest.errors.example:9000',
    ]);
  });

  it("runs the page's own inline scripts by their hashes and no other", () => {
    const config = {
      statsConfig: { baseUrl: 'https://stats.example/', appKey: '', signingKey: '' },
      crashReporting: { reportingUserId: '1', dsn: 'https://k@ingest.example/1' },
    };
    expect(directives(contentSecurityPolicy(config))['script-src']).toEqual(["'self'"]);
    // The hash of the text "alert(1)".
    expect(directives(contentSecurityPolicy(config, ['alert(1)']))['script-src']).toEqual([
      "'self'",
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    ]);
  });
});

describe('frames', () => {
  const definition = {
    statsConfig: { baseUrl: 'https://stats.example/', appKey: '', signingKey: '' },
    crashReporting: { reportingUserId: '1', dsn: 'https://key@o1.ingest.errors.example/42' },
  };
  const loopback = ['http://127.0.0.1:4174', 'http://localhost:4174'];

  it("come from the configured pages' origin only, which the server leaves as it is", () => {
    const policy = contentSecurityPolicy(definition, [], 'https://pages.example/guide/');
    expect(directives(policy)['frame-src']).toEqual(['https://pages.example']);
    // Once a pages' origin is configured, no loopback origin may be added to it.
    expect(withPagesOrigins(policy, loopback)).toBe(policy);
  });

  it('come from nowhere in a build that does not know its pages, until the server writes them in', () => {
    const policy = contentSecurityPolicy(definition, ['alert(1)']);
    expect(directives(policy)['frame-src']).toEqual(["'none'"]);
    const served = directives(withPagesOrigins(policy, loopback));
    expect(served['frame-src']).toEqual(loopback);
    expect(served['script-src']).toEqual(directives(policy)['script-src']);
  });
});

describe("the header policy of the app's origin", () => {
  const meta = contentSecurityPolicy(
    {
      statsConfig: { baseUrl: 'https://stats.example/', appKey: '', signingKey: '' },
      crashReporting: { reportingUserId: '1', dsn: 'https://key@ingest.example/1' },
    },
    ['alert(1)'],
  );
  const pages = ['http://127.0.0.1:4174'];

  it("is its documents' policy with their frames written in, framed by no one", () => {
    // `frame-ancestors` appears only in the header because browsers ignore that directive in a
    // policy delivered by a meta tag.
    expect(directives(appHeaderPolicy(meta, pages))).toEqual({
      ...directives(withPagesOrigins(meta, pages)),
      'frame-ancestors': ["'none'"],
    });
  });

  it('keeps the limits where no built document says more', () => {
    expect(directives(appHeaderPolicy(undefined, pages))).toEqual({
      'script-src': ["'self'"],
      'frame-src': pages,
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });
});

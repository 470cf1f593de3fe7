import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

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
  it("come from the configured pages' origin only", () => {
    const policy = directives(
      contentSecurityPolicy(definition, [], 'https://pages.example/guide/'),
    );
    expect(policy['frame-src']).toEqual(['https://pages.example']);
  });
  it("name the loopback server's ports when no origin is configured (its header names the one)", () => {
    const policy = directives(contentSecurityPolicy(definition));
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:*', 'http://localhost:*']);
  });
});

// The content security policy of the app shell, delivered as a meta tag of index.html
// (so it holds in a native shell too, where no server sends headers). Scripts and
// everything else come from the app itself, frames from the pages' origin only;
// connections go to the app, the statistics service and the error-tracking ingest only. Styles may be inline because
// the UI toolkit writes its styles into <style> elements and style attributes at run
// time; a nonce would buy nothing in a static page whose nonce is fixed at build. The
// page's own inline scripts are allowed by their hashes, one by one.

import { createHash } from 'node:crypto';
import type { AppDefinition } from '../src/definition/appDefinition';

/**
 * Frames without a configured pages' origin: the loopback server's, one port up from an
 * app port not known at build time. The server's header policy names the exact one.
 */
const LOOPBACK_PAGES = ['http://127.0.0.1:*', 'http://localhost:*'];

export function contentSecurityPolicy(
  definition: Pick<AppDefinition, 'statsConfig' | 'crashReporting'>,
  inlineScripts: readonly string[] = [],
  pagesOrigin?: string,
): string {
  const hashes = inlineScripts.map(
    (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
  // The statistics client uses only the host of its base URL, over https on the default port.
  const stats = `https://${new URL(definition.statsConfig.baseUrl).hostname}`;
  // The error-tracking client sends to the origin of its DSN, without the key.
  const ingest = new URL(definition.crashReporting.dsn).origin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...hashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'"],
    ['font-src', "'self'"],
    ['connect-src', "'self'", stats, ingest],
    ['frame-src', ...(pagesOrigin ? [new URL(pagesOrigin).origin] : LOOPBACK_PAGES)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((words) => words.join(' ')).join('; ');
}

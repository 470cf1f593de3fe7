// The content security policies of the two origins, made here only: the app's, which
// the build writes into index.html's meta (so it holds where no server sends headers:
// a native shell, the app's worker offline) and the server sends again as a header on
// every answer of the app's origin; and the pages' policy.
//
// The app's scripts and everything else come from the app itself, frames from the
// pages' origin only; connections go to the app, the statistics service and the
// error-tracking ingest only. Styles may be inline because the UI toolkit writes its
// styles into <style> elements and style attributes at run time; a nonce would buy
// nothing in a static page whose nonce is fixed at build. The page's own inline scripts
// are allowed by their hashes, one by one.
import { createHash } from 'node:crypto';

/**
 * The frames of a build that was not told its pages' origin: none, until the server
 * that knows the origin (scripts/serve.mjs) writes it in. A build served by anything
 * else frames nothing rather than more than its pages.
 */
const PAGES_UNKNOWN = "'none'";

/** @typedef {[string, ...string[]]} Directive a name and its sources */

/** @param {readonly Directive[]} directives */
function policyText(directives) {
  return directives.map((words) => words.join(' ')).join('; ');
}

/** @param {string} policy @returns {Directive[]} */
function directivesOf(policy) {
  return policy
    .split(';')
    .map((text) => text.trim().split(/\s+/))
    .filter((words) => words[0] !== '')
    .map(([name, ...sources]) => [name.toLowerCase(), ...sources]);
}

/**
 * What every document of the app's origin runs under, whatever else its policy allows:
 * its own scripts (and the inline ones of these hashes), frames from the pages' origin
 * only, no plugins, no other base, forms to the app only.
 * @param {readonly string[]} hashes
 * @param {readonly string[]} frames
 * @returns {Directive[]}
 */
function appLimits(hashes, frames) {
  return [
    ['script-src', "'self'", ...hashes],
    ['frame-src', ...(frames.length > 0 ? frames : [PAGES_UNKNOWN])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
}

/**
 * The app's policy as the build writes it into index.html.
 * @param {Pick<import('../src/definition/appDefinition').AppDefinition, 'statsConfig' | 'crashReporting'>} definition
 * @param {readonly string[]} [inlineScripts]
 * @param {string} [pagesOrigin] the pages' origin of a deployment (VITE_PAGES_ORIGIN)
 */
export function contentSecurityPolicy(definition, inlineScripts = [], pagesOrigin) {
  const hashes = inlineScripts.map(
    (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
  // The statistics client uses only the host of its base URL, over https on the default port.
  const stats = `https://${new URL(definition.statsConfig.baseUrl).hostname}`;
  // The error-tracking client sends to the origin of its DSN, without the key.
  const ingest = new URL(definition.crashReporting.dsn).origin;
  return policyText([
    ['default-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'"],
    ['font-src', "'self'"],
    ['connect-src', "'self'", stats, ingest],
    ...appLimits(hashes, pagesOrigin ? [new URL(pagesOrigin).origin] : []),
  ]);
}

/**
 * `policy` (a document's own) with its frames from exactly `pagesOrigins` when its
 * build left them to the server; a policy that names its pages' origin stays as it is.
 * @param {string} policy
 * @param {readonly string[]} pagesOrigins
 */
export function withPagesOrigins(policy, pagesOrigins) {
  const directives = directivesOf(policy);
  const frames = directives.find(([name]) => name === 'frame-src');
  if (!frames || frames.length !== 2 || frames[1] !== PAGES_UNKNOWN) return policy;
  return policyText(
    directives.map((directive) =>
      directive === frames ? ['frame-src', ...pagesOrigins] : directive,
    ),
  );
}

/**
 * The header policy of every answer of the app's origin: the policy of the app's
 * documents there (their meta's, with the pages' origins written in), or the app's
 * limits alone where no built document says more; framed by no one, which only a
 * header can say.
 * @param {string | undefined} documentPolicy
 * @param {readonly string[]} pagesOrigins
 */
export function appHeaderPolicy(documentPolicy, pagesOrigins) {
  const directives = documentPolicy
    ? directivesOf(withPagesOrigins(documentPolicy, pagesOrigins))
    : appLimits([], pagesOrigins);
  return policyText([...directives, ['frame-ancestors', "'none'"]]);
}

/**
 * The policy of the pages' origin: what packaged HTML may use (its own and inline
 * scripts and styles, pictures, media and frames from the web; the frame's origin and
 * sandbox are what contain it), shown only inside the app at `appOrigins`.
 * @param {readonly string[]} appOrigins
 */
export function pagesSecurityPolicy(appOrigins) {
  return policyText([
    ['default-src', "'self'", 'https:', 'data:', 'blob:'],
    ['script-src', "'self'", "'unsafe-inline'", 'https:'],
    ['style-src', "'self'", "'unsafe-inline'", 'https:'],
    ['img-src', "'self'", 'https:', 'data:', 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    // 'self': a page may frame another packaged document.
    ['frame-ancestors', "'self'", ...appOrigins],
  ]);
}

// The SRI digest of a precached file, which the service workers check their cache
// against (src/platform/precacheIntegrity.ts): a missing or damaged entry is fetched
// again, checked, and put back. The server (scripts/appDocuments.mjs) digests what it
// writes into a document the same way.
import { createHash } from 'node:crypto';

/** @param {Buffer | string} body */
export function integrityOf(body) {
  return `sha256-${createHash('sha256').update(body).digest('base64')}`;
}

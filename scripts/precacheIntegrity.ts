// The SRI digest of a precached file, which the service workers check their cache
// against (src/platform/precacheIntegrity.ts): a missing or damaged entry is fetched
// again, checked, and put back.
import { createHash } from 'node:crypto';

export function integrityOf(body: Buffer | string): string {
  return `sha256-${createHash('sha256').update(body).digest('base64')}`;
}

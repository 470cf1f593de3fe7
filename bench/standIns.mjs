// Loopback stand-ins for the app's outside services (the statistics service, the
// error-tracking ingest) in the lab audit: one HTTPS server that answers every request
// with an empty JSON object, so the app's calls succeed and leave no error in the
// console that an audit would count against the app. Only the audit uses them; the
// other sections keep every host but loopback failing at once.
import { createHash, createPublicKey } from 'node:crypto';
import { createServer } from 'node:https';
import selfsigned from 'selfsigned';
import { QUIET_CHROMIUM_FLAGS } from '../scripts/chromium.mjs';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': '*',
};

/**
 * Starts the stand-in for `hosts`; answers the chromium flags that send those hosts
 * to it (every other host but loopback failing) and accept its certificate.
 */
export async function startStandIns(hosts) {
  const now = Date.now();
  const pems = await selfsigned.generate([{ name: 'commonName', value: hosts[0] }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 24 * 3600_000),
    extensions: [{ name: 'subjectAltName', altNames: hosts.map((value) => ({ type: 2, value })) }],
  });
  const server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    req.resume();
    if (req.method === 'OPTIONS') res.writeHead(204, CORS).end();
    else res.writeHead(200, { ...CORS, 'content-type': 'application/json' }).end('{}');
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const spki = createHash('sha256')
    .update(createPublicKey(pems.cert).export({ type: 'spki', format: 'der' }))
    .digest('base64');
  const rules = [
    ...hosts.map((host) => `MAP ${host} 127.0.0.1:${port}`),
    'MAP * ~NOTFOUND',
    'EXCLUDE 127.0.0.1',
  ];
  return {
    chromiumFlags: [
      ...QUIET_CHROMIUM_FLAGS,
      `--host-resolver-rules=${rules.join(', ')}`,
      `--ignore-certificate-errors-spki-list=${spki}`,
    ],
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

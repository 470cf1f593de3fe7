/*
 * Serves dist-bench/site, which must already be built, takes one startup run and prints the app
 * and cold floor figures, closing the server even after a failure.
 */
import { startServer } from '../scripts/serve.mjs';
import { measureStartup } from './startup.mjs';
const server = await startServer({ dir: 'dist-bench/site', port: 4187 });
const origin = 'http://127.0.0.1:4187';
try {
  const r = await measureStartup({ origin, appUrl: origin + '/', floorUrl: origin + '/bench-floor.html', tapTitle: 'HARBOR MAP', runs: 1, log: console.log });
  console.log(JSON.stringify(r.app, null, 1).slice(0, 3000));
  console.log(JSON.stringify(r.floor.cold, null, 1));
} finally { server.close(); }

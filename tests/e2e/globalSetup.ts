// Services the whole end-to-end run shares are started here, once per run.
import { loadEnv } from 'vite';
import {
  startStatsServer,
  STATS_CERT_ENV,
  STATS_SPKI_ENV,
  TIDEWATER_APP_KEY,
} from './fixtures/statsServer.mjs';
import { STATS_PORT } from './ports';
import { makeRunNextBuild } from './support/webApp';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const signingKey = loadEnv('e2e', process.cwd(), 'VITE_').VITE_STATS_SIGNING_KEY;
  if (!signingKey) throw new Error('VITE_STATS_SIGNING_KEY is not set (see .env).');
  const stats = await startStatsServer({
    port: STATS_PORT,
    appKey: TIDEWATER_APP_KEY,
    signingKey,
    portSetting: 'E2E_STATS_PORT=N or another E2E_PORT=N',
  });
  // Workers start after this and inherit the environment (the browser flags read it).
  process.env[STATS_CERT_ENV] = stats.cert;
  process.env[STATS_SPKI_ENV] = stats.spki;
  // The second build that the update tests serve in turn with the first.
  const removeNextBuild = makeRunNextBuild();
  return async () => {
    removeNextBuild();
    await stats.close();
  };
}

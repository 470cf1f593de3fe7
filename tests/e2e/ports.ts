/** Loopback port of the app under test (E2E_PORT lets several checkouts test at once). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4180);

/** Loopback port of the reference statistics server of the run. */
export const STATS_PORT = Number(process.env.E2E_STATS_PORT ?? 4480);

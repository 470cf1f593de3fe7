/** Loopback port of the app under test (E2E_PORT lets several checkouts test at once). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4180);

/** Loopback port of the run's reference statistics server: 300 above the app's unless set. */
export const STATS_PORT = Number(process.env.E2E_STATS_PORT ?? E2E_PORT + 300);

/** The pages' origin: the same server one port up, where the app looks for its pages. */
export const PAGES_PORT = E2E_PORT + 1;
export const PAGES_ORIGIN = `http://127.0.0.1:${PAGES_PORT}`;

/** Loopback port of the app under test (E2E_PORT lets several checkouts test at once). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4180);

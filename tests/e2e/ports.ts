/** Loopback port of the app under test. */
export const E2E_PORT = 4180;

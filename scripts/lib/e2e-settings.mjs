// Ports, folders and the backend address of the browser journeys, from the
// environment. Every port follows from E2E_PORT unless set, so checkouts that
// run side by side only need different E2E_PORT values.

/**
 * The anonymous key of the test backend. Not a secret: the test server
 * accepts only this value, and no real backend knows it.
 */
export const TEST_BACKEND_ANON_KEY = 'test-backend-anon-key-not-a-secret';

/** @param {Record<string, string | undefined>} env */
export function e2eSettings(env = process.env) {
  const port = Number(env.E2E_PORT ?? 8099);
  const backendPort = Number(env.E2E_BACKEND_PORT ?? port + 200);
  const backendAppPort = Number(env.E2E_BACKEND_APP_PORT ?? backendPort + 100);
  return {
    /** The local-mode web export and its static server. */
    port,
    dist: env.E2E_DIST ?? 'dist',
    /** The test backend server. */
    backendPort,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    anonKey: TEST_BACKEND_ANON_KEY,
    /** The web export built against the test backend, and its static server. */
    backendAppPort,
    backendDist: env.E2E_BACKEND_DIST ?? 'dist-backend',
  };
}

/**
 * Where the browser tests find things. The web build bakes the service URL in, so the fake
 * service listens on a fixed port; E2E_PORT_BASE moves the ports (and the build directories)
 * so that two runs on one machine do not meet.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 18765);

export const FAKE_SERVICE_PORT = base;
export const APP_SERVER_PORT = base + 1;
/** Serves the same app built without a key. */
export const NO_KEY_APP_SERVER_PORT = base + 2;
/** Where a test serves a web export of its own, built with other settings. */
export const OTHER_APP_PORT = base + 3;
export const E2E_API_KEY = 'sk-e2e-fake-key-for-browser-tests-0001';
export const E2E_API_URL = `http://127.0.0.1:${FAKE_SERVICE_PORT}/compatible-mode/v1/chat/completions`;
export const APP_URL = `http://127.0.0.1:${APP_SERVER_PORT}/`;
export const NO_KEY_APP_URL = `http://127.0.0.1:${NO_KEY_APP_SERVER_PORT}/`;

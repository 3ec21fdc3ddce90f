/** Where the browser tests find things. The web build bakes the service URL in. */
export const FAKE_SERVICE_PORT = 18765;
export const APP_SERVER_PORT = 18766;
export const E2E_API_KEY = 'sk-e2e-fake-key-for-browser-tests-0001';
export const E2E_API_URL = `http://127.0.0.1:${FAKE_SERVICE_PORT}/compatible-mode/v1/chat/completions`;
export const APP_URL = `http://127.0.0.1:${APP_SERVER_PORT}/`;

// Addresses of the servers the browser tests run against. The app, the builder stand-in and the
// game site sit on different loopback origins, so the browser applies its origin rules for real.

export const APP_HOST = 'localhost';
export const APP_PORT = 8710;
export const BUILDER_HOST = '127.0.0.1';
export const BUILDER_PORT = 8711;
export const SITE_HOST = '127.0.0.2';
export const OTHER_SITE_HOST = '127.0.0.3';
export const SITE_PORT = 8712;

/** The app built for the tests (dist-e2e). */
export const APP_URL = `http://${APP_HOST}:${APP_PORT}/`;
/** The builder stand-in's root; the test build has it as VITE_API_URL. */
export const BUILDER_URL = `http://${BUILDER_HOST}:${BUILDER_PORT}/`;
/** The game site the builder's records point at. */
export const SITE_URL = `http://${SITE_HOST}:${SITE_PORT}/`;
/** The same site pages on another origin, one the records never name. */
export const OTHER_SITE_URL = `http://${OTHER_SITE_HOST}:${SITE_PORT}/`;

/** Folder the app is built into for the tests. */
export const E2E_OUT_DIR = 'dist-e2e';

// Addresses of the servers the browser tests run against. The app, the builder stand-in and the
// game site sit on different loopback origins, so the browser applies its origin rules for real.

// E2E_PORT_BASE moves all four ports (base to base + 3), so that two runs can share a
// machine; each run builds into its own folder then too.
const PORT_BASE = portBase(process.env.E2E_PORT_BASE);

function portBase(text: string | undefined): number {
  if (text === undefined || text === '') return 8710;
  const base = Number(text);
  if (!Number.isInteger(base) || base < 1024 || base > 65000) {
    throw new Error(`E2E_PORT_BASE must be a whole number from 1024 to 65000, not "${text}"`);
  }
  return base;
}

export const APP_HOST = 'localhost';
export const APP_PORT = PORT_BASE;
export const BUILDER_HOST = '127.0.0.1';
export const BUILDER_PORT = PORT_BASE + 1;
export const SITE_HOST = '127.0.0.2';
export const OTHER_SITE_HOST = '127.0.0.3';
export const SITE_PORT = PORT_BASE + 2;
/** The preview gallery a test starts: its app, records and site on this port and the two above. */
export const GALLERY_PORT = PORT_BASE + 4;
/** The push back-end stand-in: on the builder's host, its own port. */
export const PUSH_HOST = '127.0.0.1';
export const PUSH_PORT = PORT_BASE + 3;

/** The app built for the tests (dist-e2e). */
export const APP_URL = `http://${APP_HOST}:${APP_PORT}/`;
/** The builder stand-in's root; the test build has it as VITE_API_URL. */
export const BUILDER_URL = `http://${BUILDER_HOST}:${BUILDER_PORT}/`;
/** The game site the builder's records point at. */
export const SITE_URL = `http://${SITE_HOST}:${SITE_PORT}/`;
/** The same site pages on another origin, one the records never name. */
export const OTHER_SITE_URL = `http://${OTHER_SITE_HOST}:${SITE_PORT}/`;

/** The push back end the test build has as VITE_PUSH_API_URL. */
export const PUSH_URL = `http://${PUSH_HOST}:${PUSH_PORT}/`;

/** Folder the app is built into for the tests. */
export const E2E_OUT_DIR = PORT_BASE === 8710 ? 'dist-e2e' : `dist-e2e-${PORT_BASE}`;

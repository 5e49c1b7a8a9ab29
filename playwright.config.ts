import { defineConfig } from '@playwright/test';
import { findChromium, LAUNCH_FLAGS } from './tests/support/chromium';
import { APP_URL } from './tests/support/env';

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.spec.ts',
  // The stand-ins hold one global state (the builder's record and mode), so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/browser.json' }]],
  // Playwright empties its output folder at start: keep it apart from the unit-test results that
  // npm test writes into test-results/ just before.
  outputDir: 'test-results/playwright',
  globalSetup: './tests/support/global-setup.ts',
  use: {
    baseURL: APP_URL,
    headless: true,
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: LAUNCH_FLAGS,
    },
  },
});

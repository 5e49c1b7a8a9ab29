import { defineConfig } from '@playwright/test';
import { findChromium, LAUNCH_FLAGS } from './tests/support/chromium';
import { workerCount } from './tests/support/env';

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.spec.ts',
  // Each worker has stand-ins and an app build of its own (tests/support/env.ts), so workers share
  // no server state. The tests of one file stay in one worker, in order.
  workers: workerCount(),
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/browser.json' }]],
  // Playwright empties its output folder at start: keep it apart from the unit-test results that
  // npm test writes into test-results/ just before.
  outputDir: 'test-results/playwright',
  globalSetup: './tests/support/global-setup.ts',
  use: {
    headless: true,
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: LAUNCH_FLAGS,
    },
  },
});

import { defineConfig } from '@playwright/test';

import { ACTION_TIMEOUT_MS, PHONE_CONTEXT, chromiumLaunchOptions } from './e2e/browser';

/**
 * The browser tests: Debian's Chromium (never a downloaded one), one stack for the run (e2e/stack.ts),
 * one test at a time, since the tests share the stack's room and its bot. Traces and screenshots of a
 * failed test are kept under artifacts/e2e-results/.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/stack.ts',
  outputDir: 'artifacts/e2e-results',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // Generous limits for a busy machine: waits end as soon as their condition holds.
  timeout: 180_000,
  expect: { timeout: ACTION_TIMEOUT_MS },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    ...PHONE_CONTEXT,
    actionTimeout: ACTION_TIMEOUT_MS,
    navigationTimeout: ACTION_TIMEOUT_MS,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});

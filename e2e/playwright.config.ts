/*
 * Runs the browser tests in parallel on an already installed Chromium, with a fixed locale and
 * time zone so that texts and dates do not follow the host's settings. Screenshots and traces are
 * kept for failures only.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/browser';

export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: './artifacts/results.json' }]],
  use: {
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--no-first-run'],
    },
  },
});

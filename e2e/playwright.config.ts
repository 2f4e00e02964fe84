import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH. No downloaded browsers. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

const CLOCK_JOURNEYS = ['after-visit.spec.ts', 'session-clock.spec.ts'];

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './harness/global_setup.ts',
  forbidOnly: true,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'pixel-7', use: { ...devices['Pixel 7'] }, testIgnore: CLOCK_JOURNEYS },
    // These journeys move the server's clock, which every journey shares: they run after the
    // others, one at a time.
    { name: 'pixel-7-clock', use: { ...devices['Pixel 7'] }, testMatch: CLOCK_JOURNEYS, dependencies: ['pixel-7'], workers: 1 },
  ],
});

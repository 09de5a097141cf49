/**
 * The end-to-end suite: the web build and the real backend in Debian's Chromium (never a
 * downloaded browser). `npm run test:e2e` runs every journey, `npm run test:e2e -- e2e/store.e2e.ts`
 * one file.
 *
 * Settings (environment): E2E_WEB_DIR (a finished web build, else one is made once for the run),
 * E2E_PORT (the backend's port, 0 by default: a free one), E2E_WORKERS (files run at once, 2 by
 * default), E2E_TRACE (1: keep a trace of each failed test), CHROMIUM_PATH (else chromium found
 * on PATH).
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath, LAUNCH_ARGS, LAUNCH_TIMEOUT_MS, PHONE_SCREEN } from './e2e/browser';

const E2E = join(__dirname, 'e2e');

// Each journey file is a project of its own: a project's tests never share a worker with
// another's, so each file gets its own backend on a fresh database (the `backend` fixture is
// one per worker), as its tests expect.
const journeys = readdirSync(E2E)
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort();

export default defineConfig({
  testDir: E2E,
  testMatch: '*.e2e.ts',
  globalSetup: join(E2E, 'global-setup.ts'),
  outputDir: join(__dirname, 'e2e-artifacts', 'results'),
  // Two files at a time (each with its own backend and Chromium, and a sandboxed page process
  // per embedded page) keep an 8-core machine far from saturation.
  workers: Number(process.env.E2E_WORKERS ?? 2),
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // A journey walks through several screens; a hanging one fails after five minutes.
  timeout: 300_000,
  reporter: [['list']],
  use: {
    headless: true,
    ...PHONE_SCREEN,
    screenshot: 'only-on-failure',
    // The web build's service worker runs only where a journey is about it (test.use): a
    // worker's own requests would bypass the routes other journeys put on the page.
    serviceWorkers: 'block',
    // Recording a trace of every test costs about a fifth of the run; E2E_TRACE=1 keeps one of
    // each failed test.
    trace: process.env.E2E_TRACE ? 'retain-on-failure' : 'off',
    launchOptions: { executablePath: chromiumPath(), args: LAUNCH_ARGS, timeout: LAUNCH_TIMEOUT_MS },
  },
  projects: journeys.map((name) => ({ name: name.replace(/\.e2e\.ts$/, ''), testMatch: name })),
});

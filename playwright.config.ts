import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Debian's chromium (or CHROME_PATH); Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROME_PATH');
}

// Other ports let two runs share a machine: E2E_BACKEND_PORT=9788 E2E_APP_PORT=5273 npx playwright test
process.env.E2E_BACKEND_PORT ??= '8788';
process.env.E2E_APP_PORT ??= '4173';
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT);
const APP_PORT = Number(process.env.E2E_APP_PORT);

// The e2e build's packaged settings point at this run's dev-backend.
const settingsFile = join(tmpdir(), `trevanto-e2e-${APP_PORT}.env`);
writeFileSync(
  settingsFile,
  readFileSync('e2e/e2e.env', 'utf8')
    .replaceAll('127.0.0.1:8788', `127.0.0.1:${BACKEND_PORT}`)
    .replace(/^PUSHER_PORT=.*$/m, `PUSHER_PORT=${BACKEND_PORT}`),
);
const outDir = `dist-e2e-${APP_PORT}`;

// The seeds lay the rider's past out as hours before now, so a run begun near midnight would find
// "today" all but empty. Browser, dev-backend and journeys share one zone where the run starts in
// the early afternoon; set here once, so the workers and servers this process starts inherit it.
process.env.E2E_TZ ??= afternoonZone(new Date());
process.env.TZ = process.env.E2E_TZ;

function afternoonZone(now: Date): string {
  let offset = 13 - now.getUTCHours();
  if (offset < -11) offset += 24;
  // Etc/GMT's signs are reversed: Etc/GMT-3 is three hours ahead of UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Per run, so runs on other ports keep their own traces.
  outputDir: `test-results/${APP_PORT}`,
  // One dev-backend serves every journey, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 6.5244, longitude: 3.3792 },
    locale: 'en-US',
    timezoneId: process.env.E2E_TZ,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node dev-backend/server.mjs',
      url: `http://127.0.0.1:${BACKEND_PORT}/api/health`,
      env: { DEV_BACKEND_PORT: String(BACKEND_PORT), TZ: process.env.E2E_TZ },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // Each run has its own output folder, so Vite's one-process-per-project lock is not needed.
      command: `npx vite build --mode e2e --bypass-lock --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      env: { TREVANTO_ENV_FILE: settingsFile },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});

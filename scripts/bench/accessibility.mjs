// `npm run bench:accessibility`: Lighthouse's accessibility score of sign-in and of the four
// dashboard tabs, signed in, on a production build served as a web host would serve it. Prints
// one markdown table and every audit that failed; everything runs on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { DUTY_CONTROL_ARIA, puppeteerLaunchOptions, RIDER } from './browser.mjs';
import { lifecycle } from './lifecycle.mjs';
import { buildApp, controlClient, freshBackend, startBackend, startStaticServer } from './servers.mjs';
import { markdownTable } from './stats.mjs';

const STEP_TIMEOUT_MS = 60_000;
const aria = (name, role) => `::-p-aria([name="${name}"][role="${role}"])`;
const EMAIL = aria('Email address', 'textbox');
const TABS = ['Orders', 'Earnings', 'Profile'];

const { log, cleanups, openBrowsers, runToEnd } = lifecycle({ name: 'accessibility', limitMs: 15 * 60_000 });

/** The failed audits of a report: title, and each element it names with why. */
function failures(lhr) {
  return Object.values(lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
    .map((audit) => {
      const items = audit.details?.items ?? [];
      // A contrast finding names its colours and ratio in the explanation's last line.
      const where = items.map((item) =>
        [item.node?.selector ?? '', item.node?.explanation?.split('\n').at(-1) ?? ''].join(': '),
      );
      return { id: audit.id, title: audit.title, where };
    });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'trevanto-a11y-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const backend = await startBackend();
  cleanups.push(() => backend.stop());
  const call = controlClient(backend.url);
  log('building the app (production)…');
  const outDir = join(work, 'dist');
  await buildApp({ backendPort: backend.port, outDir, envFile: join(work, 'bench.env') });
  const site = await startStaticServer(outDir);
  cleanups.push(() => site.close());
  await freshBackend(call);

  const browser = await puppeteer.launch(puppeteerLaunchOptions());
  openBrowsers.add(browser);
  const page = await browser.newPage();
  const flow = await startFlow(page, {
    name: 'Trevanto Rider accessibility',
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    flags: { logLevel: 'error' },
  });

  await page.goto(`${site.url}/`);
  await page.waitForSelector(EMAIL, { timeout: STEP_TIMEOUT_MS });
  await flow.snapshot({ name: 'Sign-in' });

  await page.locator(EMAIL).fill(RIDER.email);
  await page.locator(aria('Password', 'textbox')).fill(RIDER.password);
  await page.locator(aria('Sign in', 'button')).click();
  await Promise.any(DUTY_CONTROL_ARIA.map((q) => page.waitForSelector(`::-p-aria(${q})`)));
  // The hidden tabs are built when the browser is idle; each is audited once shown and loaded.
  await page.waitForFunction(() => document.querySelectorAll('.tv-home-tab:empty').length === 0);
  await page.waitForNetworkIdle({ idleTime: 500 });
  await flow.snapshot({ name: 'Dashboard' });
  for (const tab of TABS) {
    await page.locator(`nav[aria-label="Main"] ${aria(tab, 'button')}`).click();
    await page.waitForSelector(`.tv-home-tab.is-shown[aria-label="${tab}"]`);
    await page.waitForNetworkIdle({ idleTime: 500 });
    await flow.snapshot({ name: tab });
  }

  const { steps } = await flow.createFlowResult();
  const rows = steps.map((step) => [
    step.name,
    String(Math.round((step.lhr.categories.accessibility?.score ?? 0) * 100)),
  ]);
  process.stdout.write(`${markdownTable(['Screen', 'Lighthouse accessibility'], rows)}\n`);
  for (const step of steps) {
    for (const failure of failures(step.lhr)) {
      process.stdout.write(`\n${step.name}: ${failure.id} (${failure.title})\n`);
      for (const snippet of failure.where) process.stdout.write(`  ${snippet}\n`);
    }
  }
}

runToEnd(main);

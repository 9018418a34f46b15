// Lighthouse, mobile with its default simulated throttling, as one user flow per run in a fresh
// chromium: the cold start that ends on the sign-in form, the sign-in itself, and the signed-in
// start that lands on the dashboard (HTTP cache cleared first, the session kept).
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { DUTY_CONTROL_ARIA, puppeteerLaunchOptions, RIDER } from './browser.mjs';
import { freshBackend } from './servers.mjs';

const STEP_TIMEOUT_MS = 60_000;
const EMAIL = '::-p-aria([name="Email address"][role="textbox"])';
const PASSWORD = '::-p-aria([name="Password"][role="textbox"])';
const SIGN_IN = '::-p-aria([name="Sign in"][role="button"])';

const METRIC_AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
];

/**
 * Flattens one step's report into table values. The score goes from 0–1 to 0–100, so 0.93 becomes
 * 93; a missing value stays undefined, which keeps it distinct from a real zero, and an errored
 * metric leaves its message in the warnings.
 */
function metrics(lhr) {
  const value = (id) => {
    const audit = lhr.audits[id];
    return audit && audit.scoreDisplayMode !== 'error' && typeof audit.numericValue === 'number'
      ? audit.numericValue
      : undefined;
  };
  const performance = lhr.categories.performance?.score;
  return {
    score: typeof performance === 'number' ? performance * 100 : undefined,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    warnings: [
      ...(lhr.runWarnings ?? []),
      ...(lhr.runtimeError ? [lhr.runtimeError.message] : []),
      ...METRIC_AUDITS.map((id) => lhr.audits[id])
        .filter((audit) => audit?.scoreDisplayMode === 'error')
        .map((audit) => `${audit.id}: ${audit.errorMessage}`),
    ],
  };
}

/** Resolves once the dashboard's duty control shows, whichever form it takes; the other waits stop. */
async function waitForDashboard(page, timeout) {
  const others = new AbortController();
  try {
    // One match is enough: a form that fails is ignored unless all of them fail, and then the wait
    // rejects.
    await Promise.any(
      DUTY_CONTROL_ARIA.map((query) =>
        page.waitForSelector(`::-p-aria(${query})`, { timeout, signal: others.signal }),
      ),
    );
  } finally {
    others.abort();
  }
}

/**
 * Rejects after `ms` but does not cancel the work, which goes on until the caller closes the
 * browser. Clearing the timer stops it from keeping the process alive.
 */
function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Lighthouse's trace engine prints a stack for a page without an LCP; the table says "none" instead. */
async function withoutNoLcpStacks(run) {
  // The swap affects the whole process until `run` settles, so flows go one after another: one
  // begun inside another would save the filter as its original.
  const original = console.error;
  console.error = (...args) => {
    if (args.length === 1 && args[0] instanceof Error && args[0].message === 'NO_LCP') return;
    original(...args);
  };
  try {
    return await run();
  } finally {
    console.error = original;
  }
}

export function lighthouseFlow(options) {
  return withoutNoLcpStacks(() => flowOnce(options));
}

async function flowOnce({ appUrl, call, openBrowsers }) {
  await freshBackend(call);
  const browser = await puppeteer.launch({
    ...puppeteerLaunchOptions(),
    timeout: 30_000,
    protocolTimeout: 120_000,
  });
  // Lets the run's clean-up close this browser if it is stopped midway, since puppeteer's own
  // signal handlers are off.
  openBrowsers?.add(browser);
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: 'Trevanto Rider', flags: { logLevel: 'error' } });

    await withTimeout(
      flow.navigate(`${appUrl}/`, { name: 'Cold start to the sign-in form' }),
      STEP_TIMEOUT_MS * 2,
      'The cold start',
    );
    await page.waitForSelector(EMAIL, { timeout: STEP_TIMEOUT_MS });

    // A timespan covers an interaction, not a page load, so load-only metrics such as first
    // contentful paint come out undefined here.
    await flow.startTimespan({ name: 'Sign in' });
    await page.locator(EMAIL).fill(RIDER.email);
    await page.locator(PASSWORD).fill(RIDER.password);
    await page.locator(SIGN_IN).click();
    await waitForDashboard(page, STEP_TIMEOUT_MS);
    await flow.endTimespan();

    // The next navigation turns off Lighthouse's storage reset, which would sign the rider out, so
    // the HTTP cache is emptied by hand.
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await withTimeout(
      flow.navigate(`${appUrl}/`, { name: 'Signed-in start to the dashboard', disableStorageReset: true }),
      STEP_TIMEOUT_MS * 2,
      'The signed-in start',
    );
    // Fails the run if the second start did not reach the dashboard, so its figures cannot
    // describe the sign-in form.
    await waitForDashboard(page, STEP_TIMEOUT_MS);

    const { steps } = await flow.createFlowResult();
    // Steps are matched by position, so a step added to the flow must be added here in the same
    // order.
    const [coldStart, signIn, dashboard] = steps.map((step) => metrics(step.lhr));
    return { coldStart, signIn, dashboard };
  } finally {
    openBrowsers?.delete(browser);
    await browser.close();
  }
}

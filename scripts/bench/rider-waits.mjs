// What a rider waits for, under Chrome's mobile throttling (slow 4G, 4× CPU): from a cold start's
// navigation to the sign-in form's email field shown, and from a signed-in start's navigation (HTTP
// cache cleared, the session kept) to the dashboard's "Today's summary" shown with today's figures.
import { PHONE_CONTEXT, RIDER } from './browser.mjs';
import { freshBackend } from './servers.mjs';

// Lighthouse's slow 4G as DevTools applies it (its "devtools" throttling of the mobile preset).
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const CPU_SLOWDOWN = 4;

/**
 * In the page: notes, against the navigation's start, when the email field is first laid out, and
 * when the today's-summary region is first laid out after the reply to "/rider/earnings" has come.
 */
function watchScreens() {
  const state = { emailAt: undefined, summaryAt: undefined };
  window.__benchWaits = state;
  const shown = (element) =>
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden' &&
    !element.closest('[aria-hidden="true"]');
  const emailField = () =>
    [...document.querySelectorAll('input')].find(
      (input) =>
        [...(input.labels ?? [])].some(
          (label) => label.textContent.trim().toLowerCase() === 'email address',
        ) || input.getAttribute('aria-label')?.trim().toLowerCase() === 'email address',
    );
  const earningsArrived = () =>
    performance
      .getEntriesByType('resource')
      .some((entry) => new URL(entry.name).pathname.endsWith('/rider/earnings') && entry.responseEnd > 0);
  const check = () => {
    if (state.emailAt === undefined) {
      const field = emailField();
      if (field && shown(field)) state.emailAt = performance.now();
    }
    if (state.summaryAt === undefined) {
      const summary = document.querySelector('section[aria-label="Today\'s summary"]');
      if (summary && shown(summary) && earningsArrived()) state.summaryAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
}

async function throttle(cdp, on) {
  await cdp.send('Network.emulateNetworkConditions', on ? SLOW_4G : NO_THROTTLING);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
}

async function waitFor(page, key, timeout) {
  await page.waitForFunction((k) => window.__benchWaits?.[k] !== undefined, key, { timeout, polling: 50 });
  return page.evaluate((k) => window.__benchWaits[k], key);
}

export async function measureRiderWaits({ browser, appUrl, call, timeoutMs = 90_000 }) {
  await freshBackend(call);
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(watchScreens);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');

    await throttle(cdp, true);
    await page.goto(`${appUrl}/`, { waitUntil: 'commit', timeout: timeoutMs });
    const coldToSignIn = await waitFor(page, 'emailAt', timeoutMs);

    await throttle(cdp, false);
    await page.getByRole('textbox', { name: 'Email address' }).fill(RIDER.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(RIDER.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await waitFor(page, 'summaryAt', timeoutMs);

    await cdp.send('Network.clearBrowserCache');
    await throttle(cdp, true);
    await page.goto(`${appUrl}/`, { waitUntil: 'commit', timeout: timeoutMs });
    const signedInToDashboard = await waitFor(page, 'summaryAt', timeoutMs);
    await throttle(cdp, false);
    return { coldToSignIn, signedInToDashboard };
  } finally {
    await context.close();
  }
}

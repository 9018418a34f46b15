// JS weights of a cold start: the scripts whose fetch ended by the load event, and by the moment the
// sign-in form's email field is shown, each counted as its gzip -9 bytes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PHONE_CONTEXT } from './browser.mjs';
import { freshBackend } from './servers.mjs';

/** In the page: notes when an input labelled "Email address" is first laid out and not hidden. */
function watchEmailField() {
  const state = { shownAt: undefined };
  window.__benchEmail = state;
  const labelled = (input) =>
    [...(input.labels ?? [])].some((label) => label.textContent.trim().toLowerCase() === 'email address') ||
    input.getAttribute('aria-label')?.trim().toLowerCase() === 'email address';
  const check = () => {
    if (state.shownAt !== undefined) return;
    for (const input of document.querySelectorAll('input')) {
      if (!labelled(input) || input.getClientRects().length === 0) continue;
      if (getComputedStyle(input).visibility === 'hidden' || input.closest('[aria-hidden="true"]')) continue;
      state.shownAt = performance.now();
      observer.disconnect();
      return;
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

export async function measureWeights({ browser, appUrl, outDir, call, timeoutMs = 30_000 }) {
  await freshBackend(call);
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(watchEmailField);
    const page = await context.newPage();
    await page.goto(`${appUrl}/`, { waitUntil: 'load', timeout: timeoutMs });
    await page.waitForFunction(() => window.__benchEmail.shownAt !== undefined, null, { timeout: timeoutMs });
    const { loadAt, shownAt, scripts } = await page.evaluate(() => ({
      loadAt: performance.getEntriesByType('navigation')[0].loadEventStart,
      shownAt: window.__benchEmail.shownAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ url: entry.name, responseEnd: entry.responseEnd })),
    }));
    const bytesBy = (moment) =>
      [
        ...new Set(scripts.filter((script) => script.responseEnd <= moment).map((script) => script.url)),
      ].reduce((total, url) => total + gzippedSize(outDir, url, appUrl), 0);
    return {
      byLoad: bytesBy(loadAt),
      bySignInForm: bytesBy(shownAt),
      signInFormAtMs: shownAt,
    };
  } finally {
    await context.close();
  }
}

const sizes = new Map();

/** gzip -9 bytes of a script of the build, read from the build itself. */
function gzippedSize(outDir, url, appUrl) {
  if (!url.startsWith(`${appUrl}/`)) throw new Error(`A script from outside the build: ${url}`);
  const file = join(outDir, decodeURIComponent(new URL(url).pathname));
  if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return sizes.get(file);
}

/*
 * Checks what a start paints: the splash while scripts are held back, then at least one
 * largest-contentful-paint entry for starts ending on sign-in and on the dashboard. Both counts
 * are read once, not polled, so the final screen must be visible first.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsRider, test } from './fixtures';

/** How many largest-contentful-paint entries the page has recorded since it loaded. */
function contentfulPaints(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          // The first batch settles the count; the later timeout then resolves an already settled
          // promise, which does nothing.
          observer.disconnect();
          resolve(list.getEntries().length);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // A page that recorded none never calls the observer back.
        setTimeout(() => resolve(0), 500);
      }),
  );
}

test('the splash is drawn by the HTML alone, before any script has arrived', async ({ page }) => {
  await page.route('**/*.js', () => {
    // Never answered: only the document and its styles reach the page.
  });
  // The default wait for the load event would hang on the unanswered scripts.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Trevanto Rider' })).toBeVisible();
  await expect(page.getByText('Ride. Deliver. Earn.')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
});

test('a cold start that ends on the sign-in form records a largest contentful paint', async ({
  page,
  backend,
}) => {
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Email address' })).toBeVisible();
  expect(await contentfulPaints(page)).toBeGreaterThan(0);
});

test('a signed-in start that ends on the dashboard records a largest contentful paint', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  // Typing and clicking at sign-in end the browser's recording of these entries; a reload gives a
  // new document with its own.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
  expect(await contentfulPaints(page)).toBeGreaterThan(0);
});

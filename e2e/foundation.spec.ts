/*
 * Walks the app's page stack through `window.__trevanto` and compares it with what the browser
 * shows. Pages are pushed and replaced from inside the page, then the browser's back button
 * unwinds them, with the top route and the page layers checked along the way. The steps build on
 * one another: what a back press should reveal depends on the stack left by the moves before it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Reads null until the app has set up its navigation, so a poll may start right after the page
 * loads.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);
const layer = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`);

test('the app opens on the splash route and walks through pages with the browser back button', async ({
  page,
  backend,
}) => {
  // Keep the splash from deciding where to go, so the stack stays ours.
  await backend.override({ path: '/app-config', hang: true });
  // The hanging reply must be in place before this load, or the app could get its config first.
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe('/splash');
  await expect(layer(page, '/splash')).toBeVisible();
  await expect(layer(page, '/splash')).toHaveClass(/nav-enter-fade/);

  // Signed-out routes: they open with no session and stay where they are put.
  await page.evaluate(() => {
    void window.__trevanto?.navigation.push('/register');
  });
  await expect(layer(page, '/register')).toBeVisible();
  await page.evaluate(() => {
    void window.__trevanto?.navigation.push('/onboarding');
  });
  await expect.poll(() => topRoute(page)).toBe('/onboarding');
  await expect(page.evaluate(() => window.location.hash)).resolves.toBe('#/onboarding');
  await page.evaluate(() => {
    void window.__trevanto?.navigation.replace('/login');
  });
  await expect(layer(page, '/login')).toBeVisible();
  // The stack is now splash, register, login. The replaced page has left the DOM, while the
  // covered one is still there but hidden.
  await expect(layer(page, '/onboarding')).toHaveCount(0);
  await expect(layer(page, '/register')).toBeHidden();

  // Since login took the place of onboarding, a single back press lands on register.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/register');
  await expect(layer(page, '/register')).toBeVisible();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/splash');
  await expect(layer(page, '/splash')).toBeVisible();
  await expect(layer(page, '/register')).toHaveCount(0);
});

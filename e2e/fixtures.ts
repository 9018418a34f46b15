import { test as base, expect, type Page, type Request } from '@playwright/test';

export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? '8788'}`;

export interface Override {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  hang?: boolean;
  times?: number;
}

/** A request as dev-backend recorded it; `at` is its arrival, in ms since the epoch. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  at: number;
}

/** The dev-backend's control API, as the journeys use it. */
export class Backend {
  async reset(): Promise<void> {
    await this.call('POST', '/__control/reset');
  }
  async override(override: Override): Promise<void> {
    await this.call('POST', '/__control/override', override);
  }
  async clearOverrides(): Promise<void> {
    await this.call('DELETE', '/__control/override');
  }
  async requests(path?: string): Promise<RecordedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return (await this.call('GET', `/__control/requests${query}`)) as RecordedRequest[];
  }
  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${BACKEND}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    return response.json();
  }
}

/** An order that the seeded rider has accepted, as if on another device: its id. */
export async function acceptedOrder(backend: Backend, fields: Record<string, unknown>): Promise<number> {
  const { id } = (await backend.call('POST', '/__control/orders', fields)) as { id: number };
  const { token } = (await backend.call('POST', '/__control/orders/session', {})) as { token: string };
  const accepted = await fetch(`${BACKEND}/api/rider/orders/${id}/accept`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(accepted.status).toBe(200);
  return id;
}

/** Starts the app and signs in as the seeded approved rider through the sign-in form, landing on the dashboard. */
export async function signInAsRider(page: Page, backend: Backend): Promise<void> {
  // No onboarding slides: the start goes straight to the sign-in form.
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
  await page.getByRole('textbox', { name: 'Password' }).fill('password123');
  const pending = apiRequestsInFlight(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
  // The hidden tabs are built when the browser is idle and each sends its own loads: the journey
  // goes on once all are built and answered, so what it does next does not meet those loads.
  await expect(page.locator('.tv-home-tab:empty')).toHaveCount(0);
  await expect.poll(() => pending.count()).toBe(0);
  pending.stop();
}

/** The page's client gives up on a request after `seconds` instead of the build's 5. */
export async function withClientTimeout(page: Page, seconds: number): Promise<void> {
  await page.route('**/assets/.env', async (route) => {
    const real = await route.fetch();
    const text = (await real.text()).replace(/^API_TIMEOUT=.*$/m, `API_TIMEOUT=${seconds}`);
    await route.fulfill({ response: real, body: text });
  });
}

/** Holds back the page's requests matching `url` until the function it gives is called. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Counts the page's API requests sent and not yet answered, from now until stopped. */
export function apiRequestsInFlight(page: Page): { count(): number; stop(): void } {
  const open = new Set<Request>();
  const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');
  const sent = (request: Request) => {
    if (isApi(request)) open.add(request);
  };
  const done = (request: Request) => open.delete(request);
  page.on('request', sent);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    count: () => open.size,
    stop: () => {
      page.off('request', sent);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    },
  };
}

export const test = base.extend<{ backend: Backend }>({
  // Every journey starts from freshly seeded backend data.
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture needs from this pattern
    async ({}, use) => {
      const backend = new Backend();
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Resolves once no page, dialog or sheet is on its way out, so what is drawn is the stack itself
 * and a check meets one copy of each screen, never the one still sliding away.
 */
export async function stackAtRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.querySelectorAll('.nav-host > .nav-layer').length ===
            (window.__trevanto?.navigation.stack.length ?? 0),
        ),
      { intervals: [20], message: 'a screen or dialog is still leaving' },
    )
    .toBe(true);
}

/**
 * Waits for a still screen: nothing leaving the stack, the fonts in, and no transition or
 * animation that ends still running (a spinner's endless turn does not count).
 */
export async function screenStill(page: Page): Promise<void> {
  await stackAtRest(page);
  // A frame first, so a change just made (a theme) has started its transitions.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 'raf' },
  );
}

/** Light and dark screenshots of the page once still, into screenshots/ (kept out of git) for looking at. */
export async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenStill(page);
    await page.screenshot({ path: `screenshots/${name}-${scheme}.png`, animations: 'disabled' });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Pushes a route through the app's own navigator, as a tap that leads there would. */
export const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([route, a]) => {
      void window.__trevanto?.navigation.push(
        route as string,
        a === undefined ? undefined : { arguments: a },
      );
    },
    [name, args] as const,
  );

/** The navigator's back, as the system back button. */
export const back = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.back());

/** The route's page while it is the live one (not one left below, not one leaving). */
export const liveRoute = (page: Page, name: string) =>
  page.locator(`.nav-layer[data-route="${name}"]:not([inert])`);

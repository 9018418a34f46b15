import type { Locator, Page, Request, Route } from '@playwright/test';
import { type Backend, test as base, expect, stackAtRest, withClientTimeout } from '../fixtures';

/**
 * The bad replies a rider's phone meets, each answered at the network level in place of
 * dev-backend's own reply, so the real client and its interceptors see them.
 */
export type FaultName =
  | 'time-out'
  | 'refused'
  | '500 html'
  | '200 not json'
  | '200 arrays for objects'
  | '200 nulls'
  | '200 strings for numbers'
  | '401'
  | '403'
  | '422'
  | '429'
  | '503';

export const FAULT_NAMES: readonly FaultName[] = [
  'time-out',
  'refused',
  '500 html',
  '200 not json',
  '200 arrays for objects',
  '200 nulls',
  '200 strings for numbers',
  '401',
  '403',
  '422',
  '429',
  '503',
];

/** The client's time-out in the fault suite's pages. */
export const CLIENT_TIMEOUT_SECONDS = 2;

/** The replies with an error status or no reply at all: the ones the client turns into a failure. */
export const FAILING_FAULTS: readonly FaultName[] = FAULT_NAMES.filter((name) => !name.startsWith('200'));
/** A 2xx whose body the app cannot use as it stands. */
export const BAD_BODY_FAULTS: readonly FaultName[] = FAULT_NAMES.filter((name) => name.startsWith('200'));

/** The faults with 401 last: it ends the session, so it closes a table run on one page. */
export const FAULTS_401_LAST: readonly FaultName[] = [...FAULT_NAMES.filter((name) => name !== '401'), '401'];
/** The 2xx faults bent from dev-backend's real reply: the request itself did reach it. */
export const RESHAPED_FAULTS: readonly FaultName[] = BAD_BODY_FAULTS.filter(
  (name) => name !== '200 not json',
);

/** The 422's field errors; a form screen passes the fields it has. */
export const DEFAULT_FIELD_ERRORS: Record<string, string[]> = { name: ['The name field is invalid.'] };

/**
 * What the client makes of each failing reply, as the rider reads it where a screen shows the
 * failure's own message. 401 is absent: it ends the session (or, at sign-in, is the server's
 * "wrong password" answer).
 */
export const FAILURE_TEXT: Partial<Record<FaultName, string>> = {
  'time-out': 'Response receive timeout. Please try again.',
  refused: 'Cannot connect to server. Check server address and network: Failed to fetch',
  '500 html': 'Server error (500). Please try again later.',
  '403': 'This action is unauthorized.',
  '422': 'The name field is invalid.',
  '429': 'Too Many Attempts.',
  '503': 'Service temporarily unavailable.',
};

/** A 2xx that is no reply of the API's, when the server's own data does not show the step done. */
export const UNCONFIRMED_TEXT =
  'Cannot connect to server. Please check your internet connection or server availability.';

/** Polled finely: a case should not idle between the checks of a poll. */
export const POLL = { intervals: [20] };

/** One API endpoint, as dev-backend names it: "GET /rider/orders/:id". */
export interface Endpoint {
  method: string;
  /** Below /api; `:name` matches one path segment. */
  path: string;
}

export function endpoint(spec: string): Endpoint {
  const [method, path] = spec.trim().split(/\s+/);
  if (!method || !path) throw new Error(`Not an endpoint: ${spec}`);
  return { method: method.toUpperCase(), path };
}

function pathPattern(path: string): RegExp {
  const escaped = path
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^/api${escaped}$`);
}

export interface InjectedFault {
  /** How many requests got the fault so far. */
  readonly hits: number;
  /** Waits until the screen has sent the request at least `count` times. */
  waitForHit(count?: number): Promise<void>;
  /** Later requests reach dev-backend again; a held (time-out) request is dropped. */
  clear(): Promise<void>;
}

export interface InjectOptions {
  /** Only the first `times` matching requests get the fault (all until cleared by default). */
  times?: number;
  /** The 422's field errors. */
  fieldErrors?: Record<string, string[]>;
}

/** Answers the endpoint's requests with the fault until cleared (or `times` ran out). */
export async function injectFault(
  page: Page,
  target: Endpoint | string,
  fault: FaultName,
  options: InjectOptions = {},
): Promise<InjectedFault> {
  const { method, path } = typeof target === 'string' ? endpoint(target) : target;
  const pattern = pathPattern(path);
  const held: Route[] = [];
  let hits = 0;
  let active = true;
  const matcher = (url: URL) => pattern.test(url.pathname);
  const handler = async (route: Route) => {
    if (
      !active ||
      route.request().method() !== method ||
      (options.times !== undefined && hits >= options.times)
    ) {
      await route.fallback();
      return;
    }
    hits += 1;
    await answer(route, fault, options, held);
  };
  await page.route(matcher, handler);
  return {
    get hits() {
      return hits;
    },
    async waitForHit(count = 1) {
      await expect
        .poll(() => hits, { ...POLL, message: `${method} ${path} was not sent ${count} time(s)` })
        .toBeGreaterThanOrEqual(count);
    },
    async clear() {
      active = false;
      await page.unroute(matcher, handler);
      for (const route of held.splice(0)) await route.abort('timedout').catch(() => undefined);
    },
  };
}

async function answer(route: Route, fault: FaultName, options: InjectOptions, held: Route[]): Promise<void> {
  const json = (status: number, body: unknown) => route.fulfill({ status, json: body });
  switch (fault) {
    case 'time-out':
      // Never answered: the client's own time-out decides.
      held.push(route);
      return;
    case 'refused':
      return route.abort('connectionrefused');
    case '500 html':
      return route.fulfill({
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Server Error</h1></body></html>',
      });
    case '200 not json':
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<html>OK</html>' });
    case '200 arrays for objects':
    case '200 nulls':
    case '200 strings for numbers': {
      const real = await route.fetch();
      let body: unknown;
      try {
        body = await real.json();
      } catch {
        body = {};
      }
      return route.fulfill({ response: real, json: reshape(body, fault) });
    }
    case '401':
      return json(401, { message: 'Unauthenticated.' });
    case '403':
      return json(403, { message: 'This action is unauthorized.' });
    case '422':
      return json(422, {
        message: 'The given data was invalid.',
        errors: options.fieldErrors ?? DEFAULT_FIELD_ERRORS,
      });
    case '429':
      return json(429, { message: 'Too Many Attempts.' });
    case '503':
      return json(503, { message: 'Service temporarily unavailable.' });
  }
}

/**
 * The real reply bent out of shape below its envelope: every object under "data" turned into
 * a list of its values, every value null, or every number a string. "success" stays, as a
 * server that means well but sends the wrong shape would keep it.
 */
export function reshape(body: unknown, fault: FaultName): unknown {
  const bend = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(bend);
    if (value !== null && typeof value === 'object') {
      const entries = Object.entries(value).map(([key, inner]) => [key, bend(inner)] as const);
      return fault === '200 arrays for objects'
        ? entries.map(([, inner]) => inner)
        : Object.fromEntries(entries);
    }
    if (fault === '200 nulls') return null;
    if (fault === '200 strings for numbers' && typeof value === 'number') return String(value);
    return value;
  };
  if (body !== null && typeof body === 'object' && !Array.isArray(body) && 'data' in body) {
    return { ...body, data: bend((body as { data: unknown }).data) };
  }
  return bend(body);
}

/** No indeterminate spinner and nothing busy is left on screen. */
export async function expectNothingSpinning(page: Page): Promise<void> {
  await expect(
    page.locator('[role="progressbar"]:not([aria-valuenow]):visible, [aria-busy="true"]:visible'),
    'a spinner or busy control is left on screen',
  ).toHaveCount(0);
}

export const topRoute = (page: Page) =>
  page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);
/** The page of a route, the one on top when it is there twice. */
export const routePage = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`).last();
export const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('trevanto.secure.auth_token'));

/** Resolves once the page has its answer to a request of that path, or gave up on it. */
export function settled(page: Page, path: string): Promise<void> {
  const pattern = pathPattern(path);
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!pattern.test(new URL(request.url()).pathname)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** For a failure the screen stays silent about: the reply is in and its handling has drawn. */
export async function afterSilentFailure(page: Page, answered: Promise<void>): Promise<void> {
  await answered;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * Page transitions run ten times faster, so a case does not wait on slides it does not look
 * at; only the animations' clock changes, timers and the network keep theirs.
 */
export async function fastAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });
}

/** No value the app failed to turn into text ("undefined", "NaN", "[object Object]") is on screen. */
export async function expectNoRawValues(scope: Page | Locator): Promise<void> {
  const root = 'goto' in scope ? scope.locator('body') : scope;
  await expect(root, 'a raw value on screen').not.toContainText(/\bundefined\b|\bNaN\b|\[object Object\]/);
}

/** The page of a route once nothing is leaving, so a second copy of it fails the check. */
export async function onePage(page: Page, route: string): Promise<Locator> {
  await stackAtRest(page);
  return page.locator(`.nav-page[data-route="${route}"]`);
}

/** The dialog of that name once the one a previous step closed has gone. */
export async function oneDialog(page: Page, name: string | RegExp): Promise<Locator> {
  await stackAtRest(page);
  return page.getByRole('dialog', { name });
}

export type TabName = 'Home' | 'Orders' | 'Earnings' | 'Profile';

/** Taps a tab of the dashboard's bar, the one dashboard on screen. */
export async function tapTab(page: Page, name: TabName): Promise<void> {
  await stackAtRest(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

/** The page is back at the sign-in form with the session-expired notice, and only that page. */
export async function expectSignedOut(page: Page): Promise<void> {
  const signIn = await onePage(page, '/login');
  await expect(signIn.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText('Session expired').first()).toBeVisible();
}

/** From the sign-in form on screen, the seeded rider signs in again and lands on the dashboard. */
export async function signBackIn(page: Page): Promise<void> {
  const form = await onePage(page, '/login');
  await form.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
  await form.getByRole('textbox', { name: 'Password' }).fill('password123');
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect((await onePage(page, '/home')).getByRole('switch', { name: 'Online' })).toBeVisible();
}

/**
 * One screen's table: a request answered with each fault in turn. Every case runs the same loop:
 * inject, send, expect the failure's trace on screen, nothing spinning and no raw value, clear,
 * the rider's retry, and the real result. A 401 instead expects the rider signed out.
 */
export interface FaultTable {
  /** The request, as "GET /rider/orders/:id", or several that one action sends together. */
  request: string | readonly string[];
  /** The faults in their order; 401 last by default, since it ends the session. */
  faults?: readonly FaultName[];
  inject?: InjectOptions;
  /** Brings the screen to where the case starts, before the fault is in place. */
  prepare?(fault: FaultName, index: number): Promise<void>;
  /** What makes the screen send the request: a tap, a scroll, a pull. */
  send(fault: FaultName, index: number): Promise<void>;
  /** The screen stays silent about this failure: checks wait for its reply to be handled. */
  silent?: boolean;
  /** What the screen shows of the fault: its text, and what it keeps. */
  expectFault(fault: FaultName, index: number): Promise<void>;
  /** Where no raw value may show (the whole page by default). */
  scope?(fault: FaultName): Locator;
  /** A 401 here is the server's refusal, not the session's end: it runs the loop like any fault. */
  keepsSessionOn401?: boolean;
  /** After a 401's sign-out was seen: what brings the next case its screen back. */
  afterSignOut?(fault: FaultName, index: number): Promise<void>;
  /** The rider's way to ask again, once the request reaches dev-backend again; none skips it. */
  retry?(fault: FaultName, index: number): Promise<void>;
  /** The real result the retry brings. */
  expectRecovered?(fault: FaultName, index: number): Promise<void>;
}

/** Runs a table's cases as steps of the journey, one after the other on one page. */
export async function runFaultTable(page: Page, table: FaultTable): Promise<void> {
  const faults = table.faults ?? FAULTS_401_LAST;
  for (const [index, fault] of faults.entries()) {
    await test.step(fault, () => runFaultCase(page, table, fault, index));
  }
}

async function runFaultCase(page: Page, table: FaultTable, fault: FaultName, index: number): Promise<void> {
  const requests = typeof table.request === 'string' ? [table.request] : table.request;
  await table.prepare?.(fault, index);
  const injected: InjectedFault[] = [];
  for (const request of requests) injected.push(await injectFault(page, request, fault, table.inject));
  const answered = table.silent ? Promise.all(requests.map((r) => settled(page, endpoint(r).path))) : null;
  await table.send(fault, index);
  for (const each of injected) await each.waitForHit();
  if (answered)
    await afterSilentFailure(
      page,
      answered.then(() => undefined),
    );
  const clear = async () => {
    for (const each of injected) await each.clear();
  };
  if (fault === '401' && !table.keepsSessionOn401) {
    await expectSignedOut(page);
    await clear();
    await table.afterSignOut?.(fault, index);
    return;
  }
  await table.expectFault(fault, index);
  await expectNothingSpinning(page);
  await expectNoRawValues(table.scope?.(fault) ?? page);
  await clear();
  if (!table.retry) return;
  await table.retry(fault, index);
  await table.expectRecovered?.(fault, index);
}

// Keys whose values are secrets wherever they appear in a request body.
const SECRET_KEYS = /pass(word)?|token|code|otp|pin|account_number|iban|secret/i;

interface LogWatch {
  /** Extra values that must never reach a log (the test knows them, dev-backend does not). */
  add(...values: string[]): void;
}

/** Everything the page logged, for the secrets check after each case. */
class PageLog {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  readonly secrets = new Set<string>(['password123']);

  watch(page: Page): void {
    page.on('console', (message) => this.lines.push(message.text()));
    page.on('pageerror', (error) => this.errors.push(`${error.name}: ${error.message}`));
  }

  async collectSecrets(backend: Backend): Promise<void> {
    const { tokens } = (await backend.call('GET', '/__control/tokens')) as { tokens: string[] };
    for (const token of tokens) this.secrets.add(token);
    for (const request of await backend.requests()) {
      const body = request.body ?? {};
      if (Object.keys(body).length > 0) this.secrets.add(JSON.stringify(body));
      for (const [key, value] of Object.entries(body)) {
        if (SECRET_KEYS.test(key) && typeof value === 'string' && value.length >= 4) this.secrets.add(value);
      }
    }
  }

  leaks(): string[] {
    const found: string[] = [];
    for (const secret of this.secrets) {
      // Short codes count only as whole words, so "1234" does not match inside a timestamp.
      const pattern = /^\d{1,8}$/.test(secret)
        ? new RegExp(`(^|\\D)${secret}(\\D|$)`)
        : new RegExp(secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      const line = this.lines.find((text) => pattern.test(text));
      if (line) found.push(`${secret.slice(0, 12)}… in: ${line.slice(0, 160)}`);
    }
    return found;
  }
}

/**
 * Journeys of the fault suite: after each one, no uncaught error happened in the page and no
 * token, password, code, device token or request body reached the console at any level.
 */
export const test = base.extend<{ logWatch: LogWatch; shortTimeout: undefined }>({
  // The client gives up after 2 s instead of the build's 5, so each time-out case is quick.
  shortTimeout: [
    async ({ page }, use) => {
      await withClientTimeout(page, CLIENT_TIMEOUT_SECONDS);
      await use(undefined);
    },
    { auto: true },
  ],
  logWatch: [
    async ({ page, backend }, use) => {
      const log = new PageLog();
      log.watch(page);
      await use({
        add: (...values) => {
          for (const value of values) log.secrets.add(value);
        },
      });
      await log.collectSecrets(backend);
      expect(log.errors, 'uncaught errors in the page').toEqual([]);
      expect(log.leaks(), 'secrets in the log').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect, stackAtRest };

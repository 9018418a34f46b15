/*
 * Exercises the page's defences in a real browser: its content security policy, names shown as
 * text, encrypted session storage and the refusal to be framed. `watchViolations` puts a log on
 * `window` that `violations` reads back, so it has to follow the page load it is meant to observe;
 * a new load drops the log. The policy test expects a new entry for each attempt, while the markup
 * test expects the log to stay empty. `window.__ran` and `window.__pwned` are markers that
 * injected code would set if it were executed, so undefined means that it was not.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { BACKEND, expect, shoot, signInAsRider, test } from './fixtures';

/**
 * Null stands for no app or no route yet, which lets `expect.poll` go on until a name is there.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/**
 * The imports make this a module, so additions to `Window` need `declare global`. The fields are
 * optional because a freshly loaded page has none of them.
 */
declare global {
  interface Window {
    __violations?: Array<{ directive: string; blocked: string }>;
    __ran?: number;
    __pwned?: number;
  }
}

/** Collects every refusal of the page's policy from now on. */
async function watchViolations(page: Page): Promise<void> {
  // Call it once per page load: a second call would add a second listener, and both would push
  // into the new array, logging each refusal twice.
  await page.evaluate(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // Only strings are kept, because the log has to be serialised on its way back to the test.
      // `effectiveDirective` can be finer than what the policy spells out: a refused script
      // element is reported as `script-src-elem` even where only `script-src` is written.
      window.__violations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

/**
 * A missing log reads as an empty one, so an expectation of no violations means something only
 * after `watchViolations` has run on the same page load.
 */
const violations = (page: Page) => page.evaluate(() => window.__violations ?? []);

/** The policy of the loaded page, as directive name -> sources. */
async function policyOf(page: Page): Promise<Record<string, string[]>> {
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(content).not.toBeNull();
  // For example, `script-src 'self'; object-src 'none'` becomes `script-src` with `'self'` and
  // `object-src` with `'none'`, the quotes kept as part of each source. A trailing semicolon
  // merely adds an entry with an empty name and no sources.
  return Object.fromEntries(
    (content ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

// Nothing listens on port 1: a request that the policy let through would fail differently, and none leaves.
const ELSEWHERE = 'http://127.0.0.1:1';

test('the policy is in force: inline code, other hosts and other images are refused', async ({
  page,
  backend,
}) => {
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Email address' })).toBeVisible();
  const policy = await policyOf(page);
  // Compared whole, so a single added script source fails the test. The connection and image lists
  // below only have to contain the named sources and may hold more.
  expect(policy['script-src']).toEqual(["'self'"]);
  // The backend is needed twice, since its WebSocket address has a scheme of its own: `http:` is
  // swapped for `ws:`.
  expect(policy['connect-src']).toEqual(expect.arrayContaining([BACKEND, BACKEND.replace('http:', 'ws:')]));
  expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', BACKEND]));
  expect(policy['object-src']).toEqual(["'none'"]);
  await watchViolations(page);

  // Each entry holds a name for the failure message, the function to run in the page and the
  // directive that must refuse it. The functions are sent to the page as source, so they cannot
  // see variables of the test; the other host therefore comes in as an argument.
  const attempts: Array<[string, (elsewhere: string) => void, string]> = [
    [
      'an injected inline script',
      () => {
        // Built through the DOM because a script element that arrives through `innerHTML` is never
        // executed, with or without a policy.
        const script = document.createElement('script');
        script.textContent = 'window.__ran = 1';
        document.head.append(script);
      },
      'script-src-elem',
    ],
    [
      'an inline event handler',
      () => {
        // `data:,` is an allowed image source but not a picture, so loading it fails and the
        // `onerror` handler is called for.
        const holder = document.createElement('div');
        holder.innerHTML = '<img src="data:," alt="" onerror="window.__ran = 1">';
        document.body.append(holder);
      },
      'script-src-attr',
    ],
    [
      'code from text',
      () => {
        // biome-ignore lint/suspicious/noExplicitAny: the timer's text overload is what is being refused
        (setTimeout as any)('window.__ran = 1', 0);
      },
      'script-src',
    ],
    [
      'a script of another host',
      (elsewhere) => {
        const script = document.createElement('script');
        script.src = `${elsewhere}/x.js`;
        document.head.append(script);
      },
      'script-src-elem',
    ],
    [
      'a request to another host',
      (elsewhere) => void fetch(`${elsewhere}/steal`).catch(() => {}),
      'connect-src',
    ],
    [
      'a socket to another host',
      (elsewhere) => {
        try {
          new WebSocket(`${elsewhere.replace('http:', 'ws:')}/`);
        } catch {
          // refused at once: the violation is reported all the same
        }
      },
      'connect-src',
    ],
    [
      'an image of another host',
      (elsewhere) => {
        // Setting `src` starts the load even though the image is never added to the document.
        new Image().src = `${elsewhere}/pixel.png`;
      },
      'img-src',
    ],
  ];
  for (const [name, attempt, directive] of attempts) {
    // Several attempts share a directive, so only entries added since this point count. With three
    // entries logged beforehand, `slice(3)` leaves just the new ones, and the earlier
    // `script-src-elem` cannot stand in for the later one.
    const before = (await violations(page)).length;
    await page.evaluate(attempt, ELSEWHERE);
    await expect
      .poll(async () => (await violations(page)).slice(before).map((v) => v.directive), { message: name })
      .toContain(directive);
    // A report alone does not show that the code stayed idle. The first three attempts would set
    // `__ran`, so it is read again after each one.
    expect(await page.evaluate(() => window.__ran), name).toBeUndefined();
  }
  // The app itself still talks to its backend: the sign-in reaches the dashboard.
  await page.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
  await page.getByRole('textbox', { name: 'Password' }).fill('password123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
});

/**
 * Parsed as markup, this would become an image whose source `x` fails to load, which would call
 * the handler and set `__pwned`.
 */
const MARKUP_NAME = '<img src=x onerror="window.__pwned=1">';

/** The name is shown as its text, and nothing of it ran or became an element. */
async function expectShownAsText(page: Page, scope: Locator): Promise<void> {
  // Waiting for the text comes first because the two reads after it do not wait: before the name
  // is rendered they would pass without having seen anything.
  await expect(scope.getByText(MARKUP_NAME, { exact: true }).first()).toBeVisible();
  // Counted over the whole page and not just in `scope`, so an element that ended up elsewhere is
  // found too.
  expect(await page.locator('img[src="x"], [onerror]').count()).toBe(0);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
}

test('a restaurant name holding markup is shown as text on the offer, the pickup, the list and the details', async ({
  page,
  backend,
}) => {
  // The order's id and number tie the test together: the event carries the id, the pickup and
  // details routes are built from it, and the list card is found by the number.
  const order = (await backend.call('POST', '/__control/orders', {
    restaurant_name: MARKUP_NAME,
    hold_seconds: 60,
  })) as { id: number; order_number: string };
  await signInAsRider(page, backend);
  // Started before the name first reaches the page, so that the log read at the end covers all
  // four screens.
  await watchViolations(page);
  await page.getByRole('switch', { name: 'Online', checked: false }).click();
  // The event below needs a subscriber, so the test waits until the rider's channel has one. A
  // channel not listed yet counts as 0.
  await expect
    .poll(async () => {
      const { channels } = (await backend.call('GET', '/__control/realtime/channels')) as {
        channels: Record<string, number>;
      };
      return channels['private-rider.1'] ?? 0;
    })
    .toBe(1);

  // Over the channel, as a dispatch reaches the rider: the event's own name shows before the order loads.
  await backend.call('POST', '/__control/realtime/event', {
    riderId: 1,
    event: 'new.order.assigned',
    data: { order_id: order.id, restaurant_name: MARKUP_NAME },
  });
  const offer = page.getByRole('region', { name: 'Incoming order' });
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('heading', { name: MARKUP_NAME })).toBeVisible();
  await expectShownAsText(page, offer);
  await shoot(page, 'security-offer-markup-name');

  await offer.getByRole('button', { name: 'Accept' }).click();
  await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${order.id}`);
  await expectShownAsText(page, page.locator(`.nav-page[data-route="/order/pickup/${order.id}"]`));

  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/home');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Orders' }).click();
  // The comma closes the number: a search for `TRV-42` does not match the card of `TRV-421`.
  const card = page
    .getByRole('region', { name: 'Orders' })
    .getByRole('article', { name: new RegExp(`^Order #${order.order_number},`) });
  await expectShownAsText(page, card);

  // The details, as a tapped status push opens them.
  await page.evaluate((id) => void window.__trevanto?.navigation.push(`/orders/${id}`), order.id);
  // Narrowed to this route's page, so the same name on the orders list cannot satisfy the check.
  const details = page.locator(`.nav-page[data-route="/orders/${order.id}"]`);
  await expectShownAsText(page, details);
  await shoot(page, 'security-details-markup-name');

  // Never parsed as markup at all: the policy had nothing to refuse.
  expect(await violations(page)).toEqual([]);
});

/** Everything the page keeps in localStorage, sessionStorage, cookies and IndexedDB, as text. */
async function storedEverywhere(page: Page) {
  return page.evaluate(async () => {
    // Each byte becomes the character of the same code, so 65, 66 reads as `AB`, and an ASCII
    // secret stored as raw bytes still turns up in a text search.
    const bytesText = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const asText = (value: unknown): string => {
      // Keys need a case of their own: their properties are getters on the prototype, so
      // `Object.entries` would find nothing to show. The order of the three fields matters to the
      // pattern that the storage test matches.
      if (value instanceof CryptoKey)
        return JSON.stringify({ key: value.type, extractable: value.extractable, usages: value.usages });
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      // Reads the whole buffer behind the view, so bytes outside the view's own window are
      // searched as well.
      if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer));
      if (typeof value === 'string') return value;
      if (value !== null && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join('&');
      return String(value);
    };
    const storage = (area: Storage) =>
      Object.fromEntries(
        Array.from({ length: area.length }, (_, i) => area.key(i)!).map((k) => [k, area.getItem(k)!]),
      );
    const databases: Record<string, string[]> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has and no upgrade is
        // started.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        // Both requests are made at once, while the transaction is still active. Both results come
        // in key order, which is why index `i` pairs a key with its value.
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        databases[`${name}/${storeName}`] = keys.map((key, i) => `${asText(key)} -> ${asText(values[i])}`);
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return {
      local: storage(localStorage),
      session: storage(sessionStorage),
      cookies: document.cookie,
      databases,
    };
  });
}

test('after signing in and using the app, no secret of the account is stored in clear text', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  // A little use: the orders list, the profile with the account's e-mail and phone, the settings.
  const main = page.getByRole('navigation', { name: 'Main' });
  await main.getByRole('button', { name: 'Orders' }).click();
  await expect(
    page.getByRole('region', { name: 'Orders' }).getByRole('heading', { name: 'Orders' }),
  ).toBeVisible();
  await main.getByRole('button', { name: 'Profile' }).click();
  await page
    .getByRole('button', { name: /^Edit profile/ })
    .first()
    .click();
  // Seeing the phone and the e-mail on screen shows that the app has loaded both, which gives
  // their absence from storage its meaning.
  await expect(page.getByRole('textbox', { name: 'Phone' })).toHaveValue('+2348012345678');
  await expect(page.getByText('rider@trevanto.test')).toBeVisible();
  await page.evaluate(() => void window.__trevanto?.navigation.push('/settings'));
  await expect.poll(() => topRoute(page)).toBe('/settings');

  const { tokens } = (await backend.call('GET', '/__control/tokens')) as { tokens: string[] };
  // Exactly one token, so `tokens[0]` must belong to the session just opened.
  expect(tokens).toHaveLength(1);
  // The phone number is listed a second time without `+234`, since a store that keeps only the
  // national part would slip past a search for the full number.
  const secrets = [tokens[0]!, 'password123', 'rider@trevanto.test', '+2348012345678', '8012345678'];
  const stored = await storedEverywhere(page);
  const everything = JSON.stringify(stored);
  for (const secret of secrets) expect(everything, secret).not.toContain(secret);
  // Base64 hides a text from a plain search without protecting it, so the encoded form of each
  // secret is looked for as well.
  for (const secret of secrets) expect(everything, secret).not.toContain(btoa(secret));

  // The session is there, sealed: the secure store's entries are AES-GCM ciphertext under a key that cannot be read out.
  const sealed = Object.entries(stored.local).filter(([key]) => key.startsWith('trevanto.secure.'));
  // Also guards the loop below, which would pass without checking anything if no sealed entry were
  // found.
  expect(sealed.map(([key]) => key)).toEqual(expect.arrayContaining(['trevanto.secure.auth_token']));
  for (const [key, value] of sealed) {
    // A sealed value is three parts joined by dots: format, IV and data. Base64 contains no dot,
    // so anything left in `rest` means a different layout.
    const [format, iv, data, ...rest] = value.split('.');
    // The storage key is put on both sides only so that a failure names the entry.
    expect({ key, format, rest }).toEqual({ key, format: 'v1', rest: [] });
    // `atob` gives one character per byte, so this asks for a 12-byte IV, the usual 96 bits for
    // GCM.
    expect(atob(iv!)).toHaveLength(12);
    // A token sealed with its 16-byte tag is longer than the tag alone, and none of it reads as the token.
    expect(atob(data!).length).toBeGreaterThan(16);
    for (const secret of secrets) expect(atob(data!), key).not.toContain(secret);
  }
  // The text comes from the key case of `asText`. One expected element also means that a second
  // key in this store fails the test.
  expect(stored.databases['trevanto-secure-store/keys']).toEqual([
    expect.stringMatching(
      /^aes-gcm-v1 -> \{"key":"secret","extractable":false,"usages":\["encrypt","decrypt"\]\}$/,
    ),
  ]);
  // Still signed in after a reload: the sealed session is what the app reads back.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
});

test('another site cannot frame the app, and every answer carries the web host headers', async ({
  page,
  baseURL,
}) => {
  // The path is relative, so the tests have to be started from the directory that holds `scripts`.
  const headers = JSON.parse(readFileSync('scripts/web-host-headers.json', 'utf8')) as Record<string, string>;
  // The status is not looked at: the headers are due whatever the host answers for a path.
  for (const path of ['/', '/order/pickup/1', '/assets/.env']) {
    const response = await page.request.get(path);
    // Playwright reports response header names in lower case, so a name written `Content-Type` in
    // the JSON has to be looked up as `content-type`.
    for (const [name, value] of Object.entries(headers))
      expect(response.headers()[name.toLowerCase()]).toBe(value);
  }

  // The outer page is answered by the test itself, with no server behind that host. Its origin
  // differs from the app's, which makes the frame a cross-origin one.
  await page.route('http://framer.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/" title="app"></iframe>` }),
  );
  await page.goto('http://framer.test/');
  // Chromium puts its own error page in the frame it refused to fill.
  const child = () => page.frames().find((frame) => frame !== page.mainFrame());
  // The frame is looked up again at each poll; until it exists the URL is undefined and the poll
  // goes on.
  await expect.poll(() => child()?.url()).toBe('chrome-error://chromewebdata/');
});

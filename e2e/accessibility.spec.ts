import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { acceptedOrder, expect, signInAsRider, test } from './fixtures';

// axe runs from node_modules, offline; evaluated rather than injected, so the page's policy allows it.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  nodes: string[];
}

/** axe's WCAG 2.2 A/AA and best-practice findings on the live screen, colour contrast aside. */
async function audit(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }>;
    }
    const results = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      rules: {
        'color-contrast': { enabled: false },
        // Experimental in axe, so off unless named.
        'label-content-name-mismatch': { enabled: true },
      },
    });
    return results.violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  });
}

/** Audits the screen as it stands in both themes. */
async function auditBothThemes(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    for (const finding of await audit(page)) {
      found.push(`${screen} (${colorScheme}) ${finding.rule}:\n  ${finding.nodes.join('\n  ')}`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

/** Every target at least 24 × 24 px, the least a finger or pointer should have to hit. */
async function expectTargets(targets: Locator[]): Promise<void> {
  for (const target of targets) {
    await expect(target).toBeVisible();
    const box = (await target.boundingBox())!;
    expect
      .soft([box.width, box.height].map(Math.floor), `${target}`)
      .toEqual([Math.max(24, Math.floor(box.width)), Math.max(24, Math.floor(box.height))]);
  }
}

const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([route, a]) => {
      void window.__trevanto?.navigation.push(
        route as string,
        a === undefined ? undefined : { arguments: a },
      );
    },
    [name, args] as const,
  );

const liveRoute = (page: Page, name: string) => page.locator(`.nav-layer[data-route="${name}"]:not([inert])`);

test('the signed-in screens have no axe findings but colour contrast, in both themes', async ({
  page,
  backend,
}) => {
  test.setTimeout(240_000);
  const id = await acceptedOrder(backend, {
    restaurant_name: 'Bukka Hut',
    customer_name: 'Ada Obi',
    items: [{ name: 'Jollof rice', quantity: 2, price: 2500 }],
  });
  await signInAsRider(page, backend);
  const found: string[] = [];
  found.push(...(await auditBothThemes(page, 'dashboard')));
  await expectTargets([
    page.getByRole('region', { name: "Today's summary" }).getByRole('button', { name: 'Earnings' }),
    page.getByRole('button', { name: /^\+\d+ more$/ }),
  ]);

  for (const tab of ['Orders', 'Earnings', 'Profile']) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tab }).click();
    const shown = page.locator(`.tv-home-tab.is-shown[aria-label="${tab}"]`);
    await expect(shown).toBeVisible();
    await expect(shown.locator('.tv-spinner')).toHaveCount(0);
    found.push(...(await auditBothThemes(page, `${tab} tab`)));
  }
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();

  const screens = [
    '/notifications',
    `/orders/${id}`,
    `/order/pickup/${id}`,
    `/navigation/${id}`,
    `/order/delivery/${id}`,
    `/order/proof/${id}`,
    '/earnings/payout',
    '/profile/edit',
    '/profile/stats',
    '/profile/documents',
    '/profile/bank-account',
    '/settings',
  ];
  for (const name of screens) {
    await push(page, name);
    const screen = liveRoute(page, name);
    await expect(screen).toBeVisible();
    await expect(screen.locator('.tv-spinner')).toHaveCount(0);
    found.push(...(await auditBothThemes(page, name)));
    await page.evaluate(() => window.__trevanto?.navigation.back());
    await expect(screen).toHaveCount(0);
  }

  // Online, with a job in the list, and an offer on top.
  const offer = (await backend.call('POST', '/__control/orders', {
    hold_seconds: 45,
    restaurant_name: 'The Place',
  })) as { id: number };
  await page.getByRole('switch', { name: 'Online' }).click();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeChecked();
  found.push(...(await auditBothThemes(page, 'dashboard online')));
  await push(page, '/incoming-order', { id: offer.id });
  await expect(page.getByRole('region', { name: 'Incoming order' })).toBeVisible();
  found.push(...(await auditBothThemes(page, '/incoming-order')));
  expect(found, found.join('\n')).toEqual([]);
});

test('the signed-out screens have no axe findings but colour contrast, in both themes', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Next|Get started|Skip/ }).first()).toBeVisible();
  const found = await auditBothThemes(page, 'onboarding');
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Email address' })).toBeVisible();
  found.push(...(await auditBothThemes(page, 'sign-in')));
  await expectTargets(
    // The links inside the legal sentences keep its lines, as text in a sentence may.
    ['Forgot password?', 'Apply to ride'].map((name) =>
      page.getByRole(name === 'Forgot password?' ? 'button' : 'link', { name, exact: true }),
    ),
  );
  await page.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
  await page.getByRole('textbox', { name: 'Password' }).fill('wrong-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  found.push(...(await auditBothThemes(page, 'sign-in refused')));
  await page.getByRole('link', { name: 'Apply to ride' }).click();
  await expect(liveRoute(page, '/register')).toBeVisible();
  found.push(...(await auditBothThemes(page, 'registration')));
  const form = liveRoute(page, '/register');
  await expectTargets(['Sign in'].map((name) => form.getByRole('link', { name, exact: true })));
  await liveRoute(page, '/register').getByRole('button', { name: 'Continue' }).click();
  found.push(...(await auditBothThemes(page, 'registration refused')));
  expect(found, found.join('\n')).toEqual([]);
});

test.describe('at 200 % zoom', () => {
  // A 412 px phone at 200 %: half the CSS pixels each way, each drawn twice as large.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

  test('the dashboard keeps the duty switch off its words and the whole name on screen', async ({
    page,
    backend,
  }) => {
    await signInAsRider(page, backend);
    const duty = page.getByRole('switch', { name: 'Online' });
    await duty.click();
    await expect(duty).toBeChecked();
    const words = page.getByText("You're online", { exact: true });
    const [switchBox, wordsBox] = [(await duty.boundingBox())!, (await words.boundingBox())!];
    const overlaps =
      switchBox.x < wordsBox.x + wordsBox.width &&
      wordsBox.x < switchBox.x + switchBox.width &&
      switchBox.y < wordsBox.y + wordsBox.height &&
      wordsBox.y < switchBox.y + switchBox.height;
    expect(overlaps).toBe(false);
    // Not cut to "Am…": the name's box holds all of it.
    const name = page.locator('.tv-home-header-name');
    await expect(name).toHaveText('Amara Okafor');
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});

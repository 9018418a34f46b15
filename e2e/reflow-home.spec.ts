import type { Page } from '@playwright/test';
import { type Backend, back, expect, liveRoute, push, signInAsRider, stackAtRest, test } from './fixtures';
import { layoutFaults, scaleText } from './layout-kit';

// The rider's home, account and money screens at 200 % text and at 200 % zoom: nothing cut,
// nothing past the screen's edge, nothing under a bar or another control when scrolled to.

interface Screen {
  name: string;
  /** Brings the screen up from where the previous row left the app. */
  open: (page: Page, backend: Backend) => Promise<void>;
  /** Leaves it, where the next row does not build on it. */
  close?: (page: Page) => Promise<void>;
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const jobCards = (page: Page) => page.getByRole('button', { name: /View job/ });

const tab = (name: string): Screen => ({
  name: `${name} tab`,
  open: async (page) => {
    await tabBar(page).getByRole('button', { name }).click();
    const shown = page.locator(`.tv-home-tab.is-shown[aria-label="${name}"]`);
    await expect(shown).toBeVisible();
    await expect(shown.locator('.tv-spinner')).toHaveCount(0);
  },
});

const route = (name: string): Screen => ({
  name,
  open: async (page) => {
    await push(page, name);
    await expect(liveRoute(page, name)).toBeVisible();
    await expect(liveRoute(page, name).locator('.tv-spinner')).toHaveCount(0);
  },
  close: async (page) => {
    await back(page);
    await expect(liveRoute(page, name)).toHaveCount(0);
  },
});

/** A dialog the screen below opens with `opener`, closed again with its "Cancel". */
const dialog = (name: string, opener: string): Screen => ({
  name,
  open: async (page) => {
    await page.getByRole('button', { name: opener, exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  },
  close: async (page) => {
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await stackAtRest(page);
  },
});

const SCREENS: Screen[] = [
  // The delivery under way stays away until the last dashboard row.
  { name: 'dashboard offline', open: async () => {} },
  {
    name: 'dashboard online with jobs',
    open: async (page) => {
      await page.getByRole('switch', { name: 'Online' }).click();
      await expect(jobCards(page)).toHaveCount(2);
    },
  },
  {
    name: 'break sheet',
    open: async (page) => {
      await page.getByRole('button', { name: 'Take a break' }).click();
      await expect(page.getByRole('button', { name: '30 minutes' })).toBeVisible();
    },
  },
  {
    name: 'dashboard on a break',
    open: async (page) => {
      await page.getByRole('button', { name: '30 minutes' }).click();
      await expect(page.getByText('Enjoy your break')).toBeVisible();
    },
  },
  {
    name: 'dashboard with the current delivery',
    open: async (page, backend) => {
      await page.getByRole('button', { name: 'Resume taking jobs' }).click();
      await expect(jobCards(page)).toHaveCount(2);
      await backend.clearOverrides();
      await tabBar(page).getByRole('button', { name: 'Home' }).click();
      await expect(page.getByRole('region', { name: 'Current delivery' })).toBeVisible();
    },
  },
  tab('Orders'),
  tab('Earnings'),
  tab('Profile'),
  dialog('log out dialog', 'Log out'),
  dialog('delete account dialog', 'Delete my account'),
  route('/notifications'),
  route('/earnings'),
  route('/earnings/payout'),
  route('/profile/edit'),
  route('/profile/stats'),
  route('/profile/documents'),
  route('/settings'),
  { ...route('/profile/bank-account'), close: undefined },
  dialog('remove account dialog', 'Remove'),
  {
    name: 'payout account sheet',
    open: async (page) => {
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Save account' })).toBeVisible();
    },
  },
];

const MODES = [
  { mode: '200 % text', scale: true, use: {} },
  // A 412 px phone at 200 %: half the CSS pixels each way, each drawn twice as large.
  { mode: '200 % zoom', scale: false, use: { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 } },
];

for (const { mode, scale, use } of MODES) {
  test.describe(`at ${mode}`, () => {
    test.use(use);

    test('the home, account and money screens lose nothing', async ({ page, backend }) => {
      await backend.override({
        path: '/rider/orders/active',
        status: 200,
        body: { success: true, data: [] },
      });
      await signInAsRider(page, backend);
      if (scale) await scaleText(page, 200);
      for (const screen of SCREENS) {
        await test.step(screen.name, async () => {
          await screen.open(page, backend);
          expect(await layoutFaults(page), screen.name).toEqual([]);
          await screen.close?.(page);
        });
      }
    });
  });
}

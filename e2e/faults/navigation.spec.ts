import type { Page } from '@playwright/test';
import { signInAsRider } from '../fixtures';
import {
  CLIENT_TIMEOUT_SECONDS,
  expect,
  FAULT_NAMES,
  runFaultTable,
  stackAtRest,
  tapTab,
  test,
} from './fault-kit';

// Pages change without their slide, so the many cases of a table go quickly; what a fault does
// is the same either way.
test.use({ reducedMotion: 'reduce' });

/**
 * A maps key in the packaged settings, so routes are asked for (through dev-backend's directions
 * stand-in), with the fault suite's short client time-out kept; the maps script itself is refused,
 * so the map shows its placeholder. This handler answers the settings in place of the kit's own.
 */
async function withMapsKey(page: Page): Promise<void> {
  await page.route('**/assets/.env', async (route) => {
    const real = await route.fetch();
    const text = (await real.text())
      .replace(/^API_TIMEOUT=.*$/m, `API_TIMEOUT=${CLIENT_TIMEOUT_SECONDS}`)
      .replace(/^GOOGLE_MAPS_API_KEY=.*$/m, 'GOOGLE_MAPS_API_KEY=e2e-key');
    await route.fulfill({ response: real, body: text });
  });
  await page.context().route('https://maps.googleapis.com/**', (route) => route.abort());
}

const DIRECTIONS = 'GET /gmaps/maps/api/directions/json';

test.describe('navigation', () => {
  test(`${DIRECTIONS}: the route to the restaurant, from an active order's card`, async ({
    page,
    backend,
  }) => {
    await withMapsKey(page);
    await signInAsRider(page, backend);
    await tapTab(page, 'Orders');
    const card = page
      .getByRole('region', { name: 'Orders' })
      .getByRole('article', { name: /^Order #TRV-4101/ });
    const screen = page.locator('main[data-route="/navigation/:orderId"]');
    const distance = screen.locator('.tv-navigation-distance');
    const open = async () => {
      await card.getByRole('button', { name: 'Open Maps Navigation' }).click();
      await expect(screen.getByRole('heading', { name: 'DELIVER TO Suya Spot' })).toBeVisible();
    };
    const back = async () => {
      await screen.getByRole('button', { name: 'Back' }).click();
      await stackAtRest(page);
      await expect(screen).toHaveCount(0);
    };
    // Every fault is the directions client's own (no API client, no session): the screen keeps the
    // straight-line distance, shows nothing of the failure and keeps the rider signed in, 401 too.
    await runFaultTable(page, {
      request: DIRECTIONS,
      faults: FAULT_NAMES,
      keepsSessionOn401: true,
      send: open,
      scope: () => screen,
      expectFault: async () => {
        await expect(distance).toHaveText(/^\d+(\.\d)? k?m left$/);
        await expect(distance).not.toHaveText('2.4 km left');
        await expect(screen.getByText(/^Arriving /)).toHaveCount(0);
        await expect(page.getByText('Location', { exact: true })).toHaveCount(0);
        await expect(screen.getByText('DELIVER TO')).toBeVisible();
      },
      // Opened again, the route comes; a held request runs out as a time-out would.
      retry: async () => {
        await back();
        await open();
      },
      expectRecovered: async () => {
        await expect(distance).toHaveText('2.4 km left');
        await expect(screen.getByText(/^Arriving \d{1,2}:\d{2} [AP]M · 12 min$/)).toBeVisible();
        await back();
      },
    });
    // Still signed in after every fault, 401 included.
    await expect(card).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  });
});

import type { Page } from '@playwright/test';
import { signInAsRider } from '../fixtures';
import {
  expect,
  expectNothingSpinning,
  expectSignedOut,
  FAILURE_TEXT,
  FAULT_NAMES,
  type FaultName,
  injectFault,
  RESHAPED_FAULTS,
  runFaultTable,
  signBackIn as signInAgain,
  tapTab,
  test,
} from './fault-kit';

// What the seeded rider's dashboard shows once everything has loaded.
const SUMMARY = ['₦1,500.00 Earned', '1 Trip', '4.8 Rating'];
const RIDER_NAME = 'Amara Okafor';
const CURRENT_DELIVERY = 'Order ready · pick it up Suya Spot · 12 Admiralty Way, Lekki Phase 1 Continue';
const SEEDED_JOBS = 2;

/** Every request the Home tab sends again when the rider taps it (a refresh of the whole dashboard). */
const DASHBOARD_LOADS = [
  'GET /rider/earnings',
  'GET /rider/profile',
  'GET /rider/rating',
  'GET /rider/orders/active',
  'GET /rider/orders/pending',
];

const NOT_401 = FAULT_NAMES.filter((name) => name !== '401');

const dutySwitch = (page: Page) => page.getByRole('switch', { name: 'Online' });
const riderName = (page: Page) => page.locator('.tv-home-header-name');
const currentDelivery = (page: Page) =>
  page.getByRole('region', { name: 'Current delivery' }).getByRole('button', { name: / Continue$/ });
const jobCards = (page: Page) => page.getByRole('button', { name: /View job/ });
const jobsError = (page: Page) => page.getByRole('alert').filter({ hasText: "Can't load jobs" });
const snackbar = (page: Page) => page.locator('.snackbar');
const summaryCells = (page: Page) =>
  page.locator('.tv-summary-stat').evaluateAll((cells) =>
    cells.map((cell) =>
      Array.from(cell.querySelectorAll('.tv-fit-text-inner, .tv-summary-stat-label'))
        .map((part) => part.textContent)
        .join(' '),
    ),
  );

/** The dashboard of the seeded rider, online, with every load answered. */
async function expectLoadedDashboard(page: Page): Promise<void> {
  await expect.poll(() => summaryCells(page)).toEqual(SUMMARY);
  await expect(riderName(page)).toHaveText(RIDER_NAME);
  await expect(currentDelivery(page)).toHaveAccessibleName(CURRENT_DELIVERY);
  await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(jobCards(page)).toHaveCount(SEEDED_JOBS);
  await expectNothingSpinning(page);
}

async function goOnline(page: Page): Promise<void> {
  await dutySwitch(page).click();
  await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(jobCards(page)).toHaveCount(SEEDED_JOBS);
}

/** Sets the duty switch by tapping it, through the real backend. */
async function setOnline(page: Page, online: boolean): Promise<void> {
  const checked = String(online);
  if ((await dutySwitch(page).getAttribute('aria-checked')) !== checked) await dutySwitch(page).click();
  await expect(dutySwitch(page)).toHaveAttribute('aria-checked', checked);
  await expectNothingSpinning(page);
}

/**
 * What the jobs list says when "/rider/orders/pending" met the fault: the client's text for a
 * failing reply, or why the list could not be read.
 */
const JOBS_TEXT: Record<FaultName, string> = {
  ...(FAILURE_TEXT as Record<FaultName, string>),
  '200 not json': 'Orders reply "data" must be a list',
  '200 arrays for objects': 'Orders reply "data[0]" must be an object',
  '200 nulls': 'Order "id" must be an integer, got null',
  '200 strings for numbers': 'Order "id" must be an integer, got text',
};

/**
 * The dashboard after every load met the fault at once. A failed load keeps what was shown;
 * a body that still reads as something shows what it reads as: nulls are no earnings, no trips,
 * no rating, no name and an offline rider (offline, the jobs list is not asked for).
 */
async function expectDashboardAfter(page: Page, fault: FaultName): Promise<void> {
  const nulls = fault === '200 nulls';
  await expect
    .poll(() => summaryCells(page))
    .toEqual(nulls ? ['₦0.00 Earned', '0 Trips', '— Rating'] : SUMMARY);
  await expect(riderName(page)).toHaveText(nulls ? 'Rider' : RIDER_NAME);
  await expect(dutySwitch(page)).toHaveAttribute('aria-checked', String(!nulls));
  // The order under way stays on the card whatever the reload met.
  await expect(currentDelivery(page)).toHaveAccessibleName(CURRENT_DELIVERY);
  if (nulls) {
    await expect(page.getByText('Go online to start receiving delivery offers near you.')).toBeVisible();
  } else {
    await expect(jobsError(page)).toContainText(JOBS_TEXT[fault]);
  }
  await expect(jobCards(page)).toHaveCount(0);
}

test.describe('dashboard', () => {
  test('every bad reply to the dashboard loads keeps what was shown, and the next refresh brings it back', async ({
    page,
    backend,
  }) => {
    await signInAsRider(page, backend);
    await goOnline(page);
    await expectLoadedDashboard(page);
    await runFaultTable(page, {
      request: DASHBOARD_LOADS,
      faults: NOT_401,
      send: () => tapTab(page, 'Home'),
      expectFault: (fault) => expectDashboardAfter(page, fault),
      // Recovery: the rider refreshes again and sees the real dashboard.
      retry: () => tapTab(page, 'Home'),
      expectRecovered: () => expectLoadedDashboard(page),
    });
  });

  test('the jobs list that failed to load comes back with its Retry', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    await goOnline(page);
    const injected = await injectFault(page, 'GET /rider/orders/pending', '503');
    await tapTab(page, 'Home');
    await injected.waitForHit();
    await expect(jobsError(page)).toContainText(JOBS_TEXT['503']);
    await injected.clear();
    await jobsError(page).getByRole('button', { name: 'Retry' }).click();
    await expect(jobCards(page)).toHaveCount(SEEDED_JOBS);
    await expect(jobsError(page)).toHaveCount(0);
  });

  test('a duty switch that meets a bad reply says so and stays where it was', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    for (const [request, from] of [
      ['POST /rider/online', false],
      ['POST /rider/offline', true],
    ] as const) {
      await test.step(request, async () => {
        await runFaultTable(page, {
          request,
          faults: NOT_401,
          prepare: () => setOnline(page, from),
          send: () => dutySwitch(page).click(),
          expectFault: async (fault) => {
            // The three bent replies passed through: the server took the request and the switch follows.
            const taken = RESHAPED_FAULTS.includes(fault);
            if (!taken) {
              await expect(snackbar(page)).toContainText(
                FAILURE_TEXT[fault] ?? `${from ? 'Offline' : 'Online'} reply must be an object`,
              );
              await expect(snackbar(page)).toContainText('Error');
            }
            await expect(dutySwitch(page)).toHaveAttribute('aria-checked', String(taken !== from));
            await expect(dutySwitch(page)).toBeEnabled();
          },
        });
      });
      // Recovery: with the backend answering again the tap goes through.
      await setOnline(page, from);
      await dutySwitch(page).click();
      await expect(dutySwitch(page)).toHaveAttribute('aria-checked', String(!from));
    }
  });

  test('a 401 on any dashboard request ends the session on sign-in', async ({ page, backend }) => {
    const requests: Array<[string, (page: Page) => Promise<void>]> = [
      ...DASHBOARD_LOADS.map(
        (request) => [request, (p: Page) => tapTab(p, 'Home')] as [string, (p: Page) => Promise<void>],
      ),
      ['POST /rider/offline', (p) => dutySwitch(p).click()],
      ['POST /rider/online', (p) => dutySwitch(p).click()],
    ];
    await signInAsRider(page, backend);
    await goOnline(page);
    for (const [request, send] of requests) {
      await test.step(request, async () => {
        await expectLoadedDashboardOrOffline(page, request === 'POST /rider/online');
        const injected = await injectFault(page, request, '401', { times: 1 });
        await send(page);
        await injected.waitForHit();
        await expectSignedOut(page);
        await expectNothingSpinning(page);
        await injected.clear();
        await signBackIn(page);
      });
    }
  });
});

async function expectLoadedDashboardOrOffline(page: Page, offline: boolean): Promise<void> {
  if (offline) await setOnline(page, false);
  else await expectLoadedDashboard(page);
}

/** Back in through the form the expired session left on screen, and online again. */
async function signBackIn(page: Page): Promise<void> {
  await signInAgain(page);
  await expect.poll(() => summaryCells(page)).toEqual(SUMMARY);
  await setOnline(page, true);
}

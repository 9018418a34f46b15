/*
 * Drives the app in a browser with Playwright and fails a test if axe reports accessibility
 * findings on the screens and states it reaches, colour contrast left out. States are described as
 * a tree of rows: auditRows opens a row, audits it through auditBothThemes, descends into what
 * opens inside it, then closes it. The findings travel back up as plain strings and are compared
 * with an empty list at the end of a test, so one run reports them together. Rows share one page
 * and one backend, so their order matters: many start from what the row before left behind. A last
 * test measures boxes at a narrow viewport instead of running axe.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import {
  acceptedOrder,
  back,
  expect,
  holdRequests,
  liveRoute,
  push,
  screenStill,
  signInAsRider,
  test,
  withClientTimeout,
} from './fixtures';

// axe runs from node_modules, offline; evaluated rather than injected, so the page's policy allows it.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One broken axe rule with the elements that break it, cut down to strings so that it can cross
 * from the browser to the test.
 */
interface Finding {
  rule: string;
  /**
   * Each entry is the element's selectors joined by a space, a colon, then axe's explanation, or
   * nothing after the colon when axe gives none.
   */
  nodes: string[];
}

/** axe's WCAG 2.2 A/AA and best-practice findings on the live screen, colour contrast aside. */
async function audit(page: Page): Promise<Finding[]> {
  // Evaluated again for each audit because a page load in between throws away the page's globals,
  // axe among them.
  await page.evaluate(axeSource);
  // This callback runs inside the browser: it can't see the test's variables, and what it returns
  // has to be serialisable.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }>;
    }
    // The tags choose which rules run; the entries under rules then switch single rules off or on,
    // whatever the tags say.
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
    // axe's own results may hold more than the report needs, so a violation keeps its rule id and
    // one line per failing element.
    return results.violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  });
}

/**
 * Audits the screen once still in both themes, and once more with the window as tall as its
 * longest scroller: some rules only judge what is on screen, so what lies below the fold is
 * brought into view too.
 */
async function auditBothThemes(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  // Prefixes a finding with the screen and the pass it came from, as in "sign-in (dark) region:"
  // followed by one indented line per element. The same fault in both themes is therefore listed
  // twice, under different passes.
  const note = (pass: string, findings: Finding[]) => {
    for (const finding of findings) {
      found.push(`${screen} (${pass}) ${finding.rule}:\n  ${finding.nodes.join('\n  ')}`);
    }
  };
  // The theme is emulated through the colour-scheme media feature, without a reload, so the state
  // under audit survives the switch. The screen has to settle after each switch, or axe could
  // judge a half-finished transition.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await screenStill(page);
    note(colorScheme, await audit(page));
  }
  // Back to light before the tall pass, so that pass and the rows that follow don't inherit the
  // dark theme.
  await page.emulateMedia({ colorScheme: 'light' });
  // Playwright gives null here when the viewport is not fixed; the audit relies on a fixed size,
  // which it also has to restore below.
  const phone = page.viewportSize()!;
  // Scrolling happens in inner containers as well as in the document, so the largest scrollHeight
  // of all elements is taken. On a window 900 px high, a list with 2100 px of content gives 2100.
  const longest = await page.evaluate(() =>
    Math.max(...Array.from(document.querySelectorAll('*'), (element) => element.scrollHeight)),
  );
  // When nothing is longer than the window, the two theme passes have already seen the full
  // content and the third is skipped.
  if (longest > phone.height) {
    // The height is capped at 8000 px; of anything longer, the rest stays below the fold in this
    // pass too.
    await page.setViewportSize({ width: phone.width, height: Math.min(longest, 8000) });
    await screenStill(page);
    note('whole length', await audit(page));
    // The next steps click and open things at phone size, so the size is put back and one
    // animation frame is awaited to let the page react to it.
    await page.setViewportSize(phone);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  return found;
}

/** Every target at least 24 × 24 px, the least a finger or pointer should have to hit. */
async function expectTargets(targets: Locator[]): Promise<void> {
  for (const target of targets) {
    // Checked first because boundingBox gives null for an element that isn't visible.
    await expect(target).toBeVisible();
    const box = (await target.boundingBox())!;
    // The expected size is the measured one raised to at least 24, so the two are equal exactly
    // when both sides are large enough. A box of 20.6 × 48.2 compares [20, 48] with [24, 48] and
    // fails; rounding down means 23.9 fails as well. Being soft, a failure is recorded and the
    // remaining targets are still measured.
    expect
      .soft([box.width, box.height].map(Math.floor), `${target}`)
      .toEqual([Math.max(24, Math.floor(box.width)), Math.max(24, Math.floor(box.height))]);
  }
}

/**
 * Name of the route on top of the app's navigation stack, read from the hook the app puts on
 * window; null while the hook or a current route is absent, which lets callers poll it.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/** One screen or state of an audit: how to bring it up, what opens on top of it, how to leave it. */
interface Row {
  /**
   * Label used in the findings, prefixed with the names of the rows around it.
   */
  name: string;
  /**
   * Has to wait until the state is really up, since the audit starts as soon as this resolves.
   */
  open: (page: Page) => Promise<void>;
  /** Sheets, dialogs and states audited while this row is up. */
  inside?: Row[];
  /**
   * Left out where the next row starts from this state, or where the enclosing row's own close
   * clears it away.
   */
  close?: (page: Page) => Promise<void>;
}

/** Audits each row in turn, in both themes, and what opens inside it. */
async function auditRows(page: Page, rows: Row[], within = ''): Promise<string[]> {
  // Walks the tree depth first and collects findings instead of stopping at the first. Names build
  // up on the way down: "Orders tab › search open › no match".
  const found: string[] = [];
  for (const row of rows) {
    const name = within === '' ? row.name : `${within} › ${row.name}`;
    await row.open(page);
    found.push(...(await auditBothThemes(page, name)));
    // Inner rows run while this one is still up, and must leave the screen in a shape that this
    // row's close can handle.
    if (row.inside) found.push(...(await auditRows(page, row.inside, name)));
    await row.close?.(page);
  }
  return found;
}

/** A pushed screen, audited once its data is in, then left by back. */
const pushed = (name: string, inside?: Row[]): Row => ({
  name,
  inside,
  // Visibility is awaited before the spinner count: on a screen that isn't there yet, a count of
  // zero spinners would pass at once and the audit would begin too early.
  open: async (page) => {
    await push(page, name);
    const screen = liveRoute(page, name);
    await expect(screen).toBeVisible();
    await expect(screen.locator('.tv-spinner')).toHaveCount(0);
  },
  // Waits until the screen has left the page, so the next row doesn't find this one still leaving.
  close: async (page) => {
    await back(page);
    await expect(liveRoute(page, name)).toHaveCount(0);
  },
});

/** A sheet or dialog that the tap opens, found by its title; Escape closes it. */
const overlay = (name: string, title: string, tap: (page: Page) => Promise<void>): Row => ({
  name,
  // The tap may take several steps, as long as it ends with a dialog of this title showing. The
  // title is matched as part of the dialog's accessible name, ignoring case.
  open: async (page) => {
    await tap(page);
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  },
  // Expects no dialog of any title, so a tap that leaves a second dialog underneath would fail
  // here.
  close: async (page) => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  },
});

/**
 * Requires the is-shown class as well as the label, so a tab that is in the page but hidden
 * doesn't match.
 */
const inTab = (page: Page, name: string) => page.locator(`.tv-home-tab.is-shown[aria-label="${name}"]`);

/** A dashboard tab, shown from the bottom navigation once its data is in. */
const tab = (name: string, inside?: Row[]): Row => ({
  name: `${name} tab`,
  inside,
  // Tab rows have no close: choosing another tab replaces this one. As with pushed screens, the
  // tab must be visible before an absent spinner means anything.
  open: async (page) => {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
    await expect(inTab(page, name)).toBeVisible();
    await expect(inTab(page, name).locator('.tv-spinner')).toHaveCount(0);
  },
});

/** A 2 × 2 PNG, as a phone's gallery would hand over a picture. */
const PHOTO = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNQOhonttiLQWyxl9LROAAfHgSRRBm1PAAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** Picks the source in the open photo sheet and hands its file chooser the photo. */
async function choosePhoto(page: Page, sheetTitle: string, source: string): Promise<void> {
  // The wait is set up before the click and awaited after it; awaiting it first would block, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: sheetTitle }).getByRole('button', { name: source }).click();
  await (await chooser).setFiles(PHOTO);
}

test('the signed-in screens have no axe findings but colour contrast, in both themes', async ({
  page,
  backend,
}) => {
  // The test audits 21 states, each in two or three passes, hence the longest limit in these
  // tests.
  test.setTimeout(240_000);
  const id = await acceptedOrder(backend, {
    restaurant_name: 'Bukka Hut',
    customer_name: 'Ada Obi',
    items: [{ name: 'Jollof rice', quantity: 2, price: 2500 }],
  });
  // A delivery just confirmed, for its completion screen.
  const delivered = await acceptedOrder(backend, {
    restaurant_name: 'Suya Spot',
    customer_name: 'Chidi Eze',
    items: [{ name: 'Beef suya', quantity: 1, price: 3000 }],
    rider_earning: 1500,
    tip: 200,
  });
  // Moved before sign-in, so the app finds one order in progress and one delivered from its first
  // load.
  await backend.call('POST', '/__control/orders/move', { id: delivered, status: 'delivered' });
  await signInAsRider(page, backend);
  const found: string[] = [];
  found.push(...(await auditBothThemes(page, 'dashboard')));
  // Measured here while the dashboard is still up; the tab rows that follow replace it.
  await expectTargets([
    page.getByRole('region', { name: "Today's summary" }).getByRole('button', { name: 'Earnings' }),
    page.getByRole('button', { name: /^\+\d+ more$/ }),
  ]);
  found.push(...(await auditRows(page, [tab('Orders'), tab('Earnings'), tab('Profile')])));
  // The tab rows end on Profile, so the dashboard is brought back before screens are pushed on top
  // of it.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();

  found.push(
    ...(await auditRows(
      page,
      [
        '/notifications',
        `/orders/${id}`,
        `/orders/${delivered}`,
        `/order/pickup/${id}`,
        `/navigation/${id}`,
        `/order/delivery/${id}`,
        `/order/complete/${delivered}`,
        '/earnings/payout',
        '/profile/stats',
        '/profile/documents',
        '/profile/bank-account',
        '/settings',
        // The tabs' own routes, opened from other screens, with a way back.
        '/orders',
        '/earnings',
        '/profile',
      ]
        .map((name) => pushed(name))
        .concat(
          pushed(`/order/proof/${id}`, [
            {
              name: 'photo taken',
              // Same hand-over as choosePhoto, but the Gallery button sits on the screen itself
              // and not in a sheet. There is no close, since going back from the proof screen
              // discards this state.
              open: async () => {
                const chooser = page.waitForEvent('filechooser');
                await page.getByRole('button', { name: 'Gallery' }).click();
                await (await chooser).setFiles(PHOTO);
                await expect(page.getByRole('button', { name: 'Retake' })).toBeVisible();
              },
            },
          ]),
        ),
    )),
  );
  // The joined findings double as the failure message, so a failing run names each screen, rule
  // and element.
  expect(found, found.join('\n')).toEqual([]);
});

test('the dashboard and the orders tab in each state have no axe findings but colour contrast', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  // The one cancelled order delivered instead, so the cancelled filter is empty.
  await backend.call('POST', '/__control/orders/move', { id: 4004, status: 'delivered' });
  // Created before sign-in and kept for the "with an offer" row, which opens it by its id.
  const offer = (await backend.call('POST', '/__control/orders', {
    hold_seconds: 45,
    restaurant_name: 'The Place',
  })) as { id: number };
  await signInAsRider(page, backend);
  // Locators are looked up afresh at each use, so this one keeps working as the switch changes
  // state.
  const duty = page.getByRole('switch', { name: 'Online' });
  // Limits lookups to the dashboard's own layer, as other layers can be in the page at the same
  // time.
  const home = (page: Page) => page.locator('.nav-layer[data-route="/home"]');
  // The order is part of the set-up: going online is refused first, then succeeds, and the inner
  // rows need the rider online.
  const rows: Row[] = [
    {
      name: 'dashboard, going online refused',
      open: async () => {
        // One use is enough: the click below spends the override, and the next row's click gets
        // the backend's normal answer.
        await backend.override({ method: 'POST', path: '/rider/online', status: 500, body: {}, times: 1 });
        await duty.click();
        await expect(page.locator('.snackbar-title').getByText('Error', { exact: true })).toBeVisible();
        // After a refusal the switch must have fallen back to off, which is also where the next
        // row starts.
        await expect(duty).not.toBeChecked();
      },
    },
    {
      name: 'dashboard online, with jobs',
      // No close here, so the rider stays online for the rows inside and for the Orders tab after
      // them.
      open: async () => {
        await duty.click();
        await expect(duty).toBeChecked();
        await expect(
          home(page)
            .getByRole('button', { name: /View job$/ })
            .first(),
        ).toBeVisible();
      },
      inside: [
        overlay('break chooser', 'Take a break', () =>
          home(page).getByRole('button', { name: 'Take a break' }).click(),
        ),
        {
          name: 'on a break',
          open: async () => {
            await home(page).getByRole('button', { name: 'Take a break' }).click();
            await page
              .getByRole('dialog', { name: 'Take a break' })
              .getByRole('button', { name: '15 minutes' })
              .click();
            await expect(home(page).getByRole('button', { name: 'Resume taking jobs' })).toBeVisible();
          },
          // Ends the break through the app instead of merely leaving the view, so the rows after
          // it start from a rider who is taking jobs again.
          close: async () => {
            await home(page).getByRole('button', { name: 'Resume taking jobs' }).click();
            await expect(home(page).getByRole('button', { name: 'Take a break' })).toBeVisible();
          },
        },
        {
          name: 'assigned dialog',
          // The backend sends the event to rider 1 over the realtime channel; nothing is tapped,
          // so the dialog's appearance is what shows that it arrived.
          open: async () => {
            await backend.call('POST', '/__control/realtime/event', {
              riderId: 1,
              event: 'order.rider.assigned',
              data: { order_id: 4101, order_number: 'TRV-4101', rider_id: 1, restaurant_name: 'Suya Spot' },
            });
            await expect(page.getByRole('dialog', { name: 'New delivery assigned' })).toBeVisible();
          },
          close: async () => {
            await page.keyboard.press('Escape');
            await expect(page.getByRole('dialog')).toHaveCount(0);
          },
        },
        {
          name: 'with an offer',
          open: async () => {
            await push(page, '/incoming-order', { id: offer.id });
            await expect(page.getByRole('region', { name: 'Incoming order' })).toBeVisible();
          },
          // Rejecting leaves the screen by itself, some time after the click, so the route is
          // polled until the dashboard is on top.
          close: async () => {
            await page.getByRole('button', { name: 'Reject' }).click();
            await expect.poll(() => topRoute(page)).toBe('/home');
          },
        },
        {
          name: 'an offer taken by another rider',
          // Makes its own order, because the one offered in the row before has been rejected by
          // now.
          open: async () => {
            const taken = (await backend.call('POST', '/__control/orders', {
              restaurant_name: 'Suya Spot',
            })) as {
              id: number;
            };
            await push(page, '/incoming-order', { id: taken.id });
            // Waits until the backend records rider 1 as holder of the offer. Without a hold the
            // value is undefined and polling goes on; letting the other rider take the order
            // sooner would race with the app's own request for it.
            await expect
              .poll(async () => {
                const state = (await backend.call('GET', `/__control/orders/state?id=${taken.id}`)) as {
                  hold: { rider_id: number } | null;
                };
                return state.hold?.rider_id;
              })
              .toBe(1);
            // Taken behind the app's back while the offer is still on screen, so that Accept is
            // what meets the refusal.
            await backend.call('POST', '/__control/orders/take', { id: taken.id });
            await liveRoute(page, '/incoming-order').getByRole('button', { name: 'Accept' }).click();
            await expect(page.getByText('This order has already been taken by another rider.')).toBeVisible();
          },
          close: async () => {
            await page.goBack();
            await expect.poll(() => topRoute(page)).toBe('/home');
          },
        },
        {
          name: 'an order cancelled',
          // The message appears on the dashboard itself and needs no close; the Orders tab comes
          // next.
          open: async () => {
            await backend.call('POST', '/__control/realtime/event', {
              riderId: 1,
              event: 'order.cancelled',
              data: { order_id: 4101 },
            });
            await expect(page.getByText('Order cancelled')).toBeVisible();
          },
        },
      ],
    },
    tab('Orders', [
      {
        name: 'search open',
        // Focus matters beyond accessibility: the inner row types on the keyboard without naming a
        // field.
        open: async () => {
          await inTab(page, 'Orders').getByRole('button', { name: 'Search orders' }).click();
          await expect(inTab(page, 'Orders').getByRole('searchbox')).toBeFocused();
        },
        inside: [
          {
            name: 'no match',
            open: async () => {
              await page.keyboard.type('zzz');
              await expect(inTab(page, 'Orders').getByText('No orders match "zzz"')).toBeVisible();
            },
          },
        ],
        // The inner row leaves "zzz" typed in, so a single Escape has to close the search even
        // with text in it.
        close: async () => {
          await page.keyboard.press('Escape');
          await expect(inTab(page, 'Orders').getByRole('searchbox')).toHaveCount(0);
        },
      },
      {
        name: 'empty list',
        // The count in the button's name varies, so it is matched by pattern. The list is empty
        // because order 4004 was moved to delivered before sign-in.
        open: async () => {
          await inTab(page, 'Orders')
            .getByRole('button', { name: /^Cancelled, \d+$/ })
            .click();
          await expect(inTab(page, 'Orders').getByText('No cancelled orders')).toBeVisible();
        },
        inside: [
          {
            name: 'load failed',
            open: async () => {
              // Both lists are made to fail before the refresh. Without a times limit the
              // overrides keep answering, so this row's close has to clear them.
              for (const path of ['/rider/orders/active', '/rider/orders/completed']) {
                await backend.override({
                  method: 'GET',
                  path,
                  status: 500,
                  body: { message: 'Server Error' },
                });
              }
              await inTab(page, 'Orders').getByRole('button', { name: 'Refresh orders' }).click();
              await expect(inTab(page, 'Orders').getByText("Couldn't load your orders")).toBeVisible();
            },
            close: () => backend.clearOverrides(),
          },
        ],
      },
    ]),
  ];
  const found = await auditRows(page, rows);

  // The inbox refusing "Mark all read", empty, then failing to load.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  // Takes the close from pushed, which goes back and waits for /notifications to disappear, and
  // replaces its name and open. The spread must come first, or it would overwrite them.
  const inbox = (name: string, open: () => Promise<void>): Row => ({
    ...pushed('/notifications'),
    name,
    open,
  });
  // The refusal comes first because it needs entries to mark; the second row empties the inbox for
  // good.
  found.push(
    ...(await auditRows(page, [
      inbox('notifications, mark all read refused', async () => {
        // Left in place afterwards, which does no harm: the later rows load the inbox with GET and
        // don't mark anything read.
        await backend.override({
          method: 'POST',
          path: '/rider/notifications/read-all',
          status: 500,
          body: {},
        });
        await push(page, '/notifications');
        await liveRoute(page, '/notifications').getByRole('button', { name: 'Mark all read' }).click();
        await expect(page.getByText("Couldn't mark all read")).toBeVisible();
      }),
      inbox('notifications, empty', async () => {
        await backend.call('POST', '/__control/notifications', { entries: [] });
        await push(page, '/notifications');
        await expect(liveRoute(page, '/notifications').getByText("You're all caught up")).toBeVisible();
      }),
      inbox('notifications, load failed', async () => {
        // Set before the push, since the screen asks for its data as it opens.
        await backend.override({ method: 'GET', path: '/rider/notifications', status: 500, body: {} });
        await push(page, '/notifications');
        await expect(
          liveRoute(page, '/notifications').getByText("Couldn't load notifications"),
        ).toBeVisible();
      }),
    ])),
  );
  expect(found, found.join('\n')).toEqual([]);
});

test("the profile's sheets and dialogs have no axe findings but colour contrast", async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await signInAsRider(page, backend);
  // Set before the documents screen is opened below, where a row taps the re-upload button for the
  // back of the national ID.
  await backend.call('POST', '/__control/documents', {
    riderId: 1,
    documentType: 'nid_back',
    status: 'expired',
  });
  const deleteDialog = (page: Page) => page.getByRole('dialog', { name: 'Delete your account?' });
  // Rows that change data for good stand last within their screen: the payout account is edited
  // and its remove dialog dismissed before it is really removed.
  const rows: Row[] = [
    tab('Profile', [
      overlay('log-out dialog', 'Log out?', () =>
        inTab(page, 'Profile').getByRole('button', { name: 'Log out' }).click(),
      ),
      overlay('delete dialog', 'Delete your account?', () =>
        inTab(page, 'Profile').getByRole('button', { name: 'Delete my account' }).click(),
      ),
      overlay('delete refused', "Couldn't delete your account", async () => {
        // The seeded rider's password is password123, so this one is refused and a dialog with
        // another title takes over. That second dialog is the one audited, and the account
        // survives for the rows below.
        await inTab(page, 'Profile').getByRole('button', { name: 'Delete my account' }).click();
        await deleteDialog(page).getByLabel('Password').fill('not-my-password');
        await deleteDialog(page).getByRole('button', { name: 'Delete account' }).click();
      }),
    ]),
    pushed('/profile/edit', [
      overlay('photo source sheet', 'Profile photo', () =>
        page.getByRole('button', { name: 'Change profile photo' }).click(),
      ),
      {
        name: 'save refused',
        // The override answers one save with an error. The form needs no close of its own, as the
        // enclosing row goes back from it.
        open: async () => {
          await backend.override({ method: 'PUT', path: '/rider/profile', status: 500, body: {}, times: 1 });
          await page.getByRole('button', { name: 'Save changes' }).click();
          await expect(page.getByText("Couldn't save your changes")).toBeVisible();
        },
      },
    ]),
    pushed('/profile/documents', [
      overlay('photo source sheet', 'National ID — Back', () =>
        page.getByRole('button', { name: 'Re-upload national id — back' }).click(),
      ),
    ]),
    pushed('/profile/bank-account', [
      overlay('edit sheet', 'Edit payout account', () => page.getByRole('button', { name: 'Edit' }).click()),
      overlay('remove dialog', 'Remove this account?', () =>
        page.getByRole('button', { name: 'Remove' }).click(),
      ),
      {
        name: 'removed',
        // Confirms the removal this time, so Edit and Remove are gone afterwards; a row that needs
        // them would have to go above this one.
        open: async () => {
          await page.getByRole('button', { name: 'Remove' }).click();
          await page
            .getByRole('dialog', { name: 'Remove this account?' })
            .getByRole('button', { name: 'Remove' })
            .click();
          await expect(page.getByText('Add your payout account')).toBeVisible();
        },
        inside: [
          overlay('add sheet', 'Add payout account', () =>
            page.getByRole('button', { name: 'Add account' }).click(),
          ),
        ],
      },
    ]),
  ];
  const found = await auditRows(page, rows);
  expect(found, found.join('\n')).toEqual([]);
});

test("the applicant's screens in each state have no axe findings but colour contrast", async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  // With onboarding off, the first load leads to sign-in, where the form is filled by hand because
  // this is the seeded applicant and not rider 1.
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email address' }).fill('rejected@trevanto.test');
  await page.getByRole('textbox', { name: 'Password' }).fill('password123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The same route can be in the page more than once while screens change, so the last layer in
  // document order is taken. The same goes for the upload screen below.
  const pending = (page: Page) => page.locator('.nav-layer[data-route="/pending-approval"]').last();
  const upload = (page: Page) => page.locator('.nav-layer[data-route="/document-upload"]').last();
  const licence = (page: Page) => page.getByTestId('document-driving_license');
  // A chain through one application, from rejected to approved. These rows have no close, the
  // sheet aside, so each begins where the one before stopped and none can be moved or dropped
  // alone.
  const rows: Row[] = [
    {
      name: 'pending approval, rejected',
      // Nothing to tap: signing in as a rejected applicant already leads here.
      open: () => expect(pending(page).getByRole('alert')).toContainText('Application rejected'),
    },
    {
      name: 'document upload, one owed',
      // Three of four documents count as in, which leaves the driving licence for the rows inside
      // to upload.
      open: async () => {
        await pending(page).getByRole('button', { name: 'Resubmit documents' }).click();
        await expect.poll(() => topRoute(page)).toBe('/document-upload');
        await expect(upload(page).getByText('3 of 4')).toBeVisible();
      },
      inside: [
        overlay('photo source sheet', 'Driving License', () => licence(page).getByRole('button').click()),
        {
          name: 'upload refused',
          // One upload is refused with a validation error, which must show beside the document.
          // The override is then spent, so the next row's upload gets through.
          open: async () => {
            await backend.override({
              method: 'POST',
              path: '/rider/documents',
              status: 422,
              body: {
                message: 'The file must be an image.',
                errors: { file: ['The file must be an image.'] },
              },
              times: 1,
            });
            await licence(page).getByRole('button').click();
            await choosePhoto(page, 'Driving License', 'Choose from gallery');
            await expect(licence(page).getByText('The file must be an image.')).toBeVisible();
          },
        },
        {
          name: 'every document in',
          // Uses the sheet's other source, so both choices are exercised across the two rows.
          open: async () => {
            await licence(page).getByRole('button').click();
            await choosePhoto(page, 'Driving License', 'Take a photo');
            await expect(upload(page).getByText('4 of 4')).toBeVisible();
          },
        },
      ],
    },
    {
      name: 'pending approval, under review',
      // Submitting returns to the approval screen. Waiting for the button to be enabled makes sure
      // that no check is still running when the rows inside press it.
      open: async () => {
        await upload(page).getByRole('button', { name: 'Submit for review' }).click();
        await expect.poll(() => topRoute(page)).toBe('/pending-approval');
        await expect(pending(page).getByText('Documents under review', { exact: true })).toBeVisible();
        await expect(pending(page).getByRole('button', { name: 'Check status' })).toBeEnabled();
      },
      inside: [
        {
          name: 'check failed',
          // Fails a single check, so the next row's press reaches the backend's real status.
          open: async () => {
            await backend.override({
              method: 'GET',
              path: '/rider/approval-status',
              status: 503,
              body: { message: 'Service temporarily unavailable' },
              times: 1,
            });
            await pending(page).getByRole('button', { name: 'Check status' }).click();
            await expect(pending(page).getByRole('alert')).toContainText('Service temporarily unavailable');
          },
        },
        {
          name: 'approved',
          // The guard must be in place before the status is checked, or the app could move on
          // before the audit begins.
          open: async () => {
            // The approved screen stays while it is audited: the dashboard it leads to is held back.
            await page.evaluate(() => window.__trevanto?.navigation.setGuard((name) => name !== '/home'));
            await backend.call('POST', '/__control/approval', {
              email: 'rejected@trevanto.test',
              status: 'approved',
            });
            await pending(page).getByRole('button', { name: 'Check status' }).click();
            await expect(pending(page).getByText('Ready to go!')).toBeVisible();
          },
        },
      ],
    },
  ];
  const found = await auditRows(page, rows);
  expect(found, found.join('\n')).toEqual([]);
});

test('the signed-out screens have no axe findings but colour contrast, in both themes', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  // The splash stays while the configuration it waits for is held back (the client waits long enough).
  await withClientTimeout(page, 60);
  // Set up before the page loads, so that the first request for the configuration is already
  // caught; the returned function lets it go.
  const release = await holdRequests(page, '**/api/app-config');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Trevanto Rider' })).toBeVisible();
  const found = await auditBothThemes(page, 'splash');
  release();
  await expect(page.getByRole('button', { name: /Next|Get started|Skip/ }).first()).toBeVisible();
  // Removed because the page is loaded again further down, and those requests must go straight
  // through.
  await page.unroute('**/api/app-config');
  found.push(...(await auditBothThemes(page, 'onboarding')));
  // The number of slides comes from the first slide's label: "Slide 1 of 3" splits at " of " into
  // "Slide 1" and "3", giving 3.
  const slides = Number(
    (await page.getByRole('region', { name: /^Slide 1 of \d+$/ }).getAttribute('aria-label'))!.split(
      ' of ',
    )[1],
  );
  // With 3 slides this presses Next twice, waiting for each slide before the next press so that no
  // press is lost in a transition. With one slide it doesn't run.
  for (let slide = 2; slide <= slides; slide++) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('region', { name: `Slide ${slide} of ${slides}` })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await screenStill(page);
  found.push(...(await auditBothThemes(page, 'onboarding, last slide')));
  // The new configuration takes effect through the reload below, which then leads to sign-in
  // instead of the slides.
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
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText('Contact rider support to reset your password.')).toBeVisible();
  found.push(...(await auditBothThemes(page, 'sign-in, snackbar')));
  await page.getByRole('link', { name: 'Apply to ride' }).click();
  // Later lookups go through this layer, since sign-in has fields with the same names, such as
  // "Email address" and "Password".
  const form = liveRoute(page, '/register');
  await expect(form).toBeVisible();
  found.push(...(await auditBothThemes(page, 'registration')));
  await expectTargets(['Sign in'].map((name) => form.getByRole('link', { name, exact: true })));
  // The exact match is needed: "Password" would otherwise also match "Confirm password".
  const field = (name: string) => form.getByRole('textbox', { name, exact: true });
  found.push(
    ...(await auditRows(page, [
      {
        name: 'registration refused',
        // Submits the form while it is empty and looks for the message in the field's accessible
        // description, which is how assistive technology gets to read it.
        open: async () => {
          await form.getByRole('button', { name: 'Continue' }).click();
          await expect(field('Full name')).toHaveAccessibleDescription('Enter your name');
        },
      },
      overlay('registration city sheet', 'Where will you deliver?', () =>
        form.getByRole('button', { name: 'Choose your city' }).click(),
      ),
      overlay('registration photo sheet', 'Profile photo', () =>
        form.getByRole('button', { name: 'Add a profile photo' }).click(),
      ),
      {
        name: 'registration refused by the server',
        // The rest of the form is filled in properly, so that it gets past the form's own checks
        // and the taken address is what the server turns down.
        open: async () => {
          await field('Full name').fill('Efe Okoro');
          // Taken already: the server refuses it.
          await field('Email address').fill('rider@trevanto.test');
          await field('Phone number').fill('+2348012340000');
          await form.getByRole('button', { name: 'Choose your city' }).click();
          await page
            .getByRole('dialog', { name: 'Where will you deliver?' })
            .getByRole('button', { name: /Abuja/ })
            .click();
          await form.getByRole('button', { name: 'Bicycle' }).click();
          await field('Password').fill('Secret123');
          await field('Confirm password').fill('Secret123');
          await form.getByRole('checkbox', { name: /I agree to the rider/ }).check();
          await form.getByRole('button', { name: 'Add a profile photo' }).click();
          await choosePhoto(page, 'Profile photo', 'Gallery');
          // Shows that the photo has been accepted by the form before it is sent.
          await expect(form.getByText('Looking good')).toBeVisible();
          await form.getByRole('button', { name: 'Continue' }).click();
          await expect(form.getByRole('alert')).toBeVisible();
          // A refused registration must not move on to another screen.
          expect(await topRoute(page)).toBe('/register');
        },
        inside: [
          overlay('photo sheet with a photo', 'Profile photo', () =>
            form.getByRole('button', { name: 'Change profile photo' }).click(),
          ),
        ],
      },
    ])),
  );

  // A forced update holds the app on its own page.
  await backend.call('POST', '/__control/app-config', {
    versions: { rider: { force_update: true, android: { min: '99.0.0', latest: '99.0.0' } } },
  });
  // Reloaded so that the app reads the configuration that now demands an update.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
  await screenStill(page);
  found.push(...(await auditBothThemes(page, 'update required')));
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
    // Both boxes are measured in viewport pixels, so they can be compared directly.
    const [switchBox, wordsBox] = [(await duty.boundingBox())!, (await words.boundingBox())!];
    // Two boxes overlap when they do so on both axes. Words from x 16 to 136 and a switch starting
    // at 150 fail the first comparison, 150 < 136, so there is no overlap. Boxes that just touch
    // don't count either.
    const overlaps =
      switchBox.x < wordsBox.x + wordsBox.width &&
      wordsBox.x < switchBox.x + switchBox.width &&
      switchBox.y < wordsBox.y + wordsBox.height &&
      wordsBox.y < switchBox.y + switchBox.height;
    expect(overlaps).toBe(false);
    // Not cut to "Am…": the name's box holds all of it.
    const name = page.locator('.tv-home-header-name');
    await expect(name).toHaveText('Amara Okafor');
    // The text check above passes even when the name is visibly cut, as the full text stays in the
    // page. Cut text makes the scroll width larger than the box, and this comparison catches that.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});

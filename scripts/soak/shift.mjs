// A long shift through the real UI of a production build: sign in, go online, then offers over
// dev-backend's channel, accepted, rejected and left to run out in turns, every accepted one carried
// through pickup and drop-off to its completion and back to the dashboard. Readings after garbage
// collection at the start (after a warm-up), every `progressEvery` offers and at the end.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE_CONTEXT } from '../bench/browser.mjs';
import { OFFER_SELECTOR, pageMemory, poll, signInAndGoOnline, watchOffers } from '../bench/realtime.mjs';
import { freshBackend } from '../bench/servers.mjs';
import { countLiveTimers } from './live-timers.mjs';

const STEP_TIMEOUT_MS = 15_000;
// Four of every ten offers are taken, so 500 offers make 200 deliveries. The expiries come together:
// the snackbar of an expired offer covers the next offer's buttons for its four seconds, and only
// the last of a row makes the next offer wait.
const TURNS = [
  'accept',
  'reject',
  'accept',
  'reject',
  'accept',
  'reject',
  'accept',
  'expire',
  'expire',
  'expire',
];
// The app closes an offer once under a second of its hold is left: a one-second hold runs out at once.
const SHORT_HOLD_SECONDS = 1;
// Long enough for the snackbar of an expired offer to go, so readings compare like with like.
const SETTLE_MS = 5_000;

const route = (page, pattern) => page.locator(`main[data-route="${pattern}"]`);

/** Four digits that differ from one order to the next. */
function codeFor(serial, salt) {
  return String(1000 + ((serial * 7919 + salt * 104_729) % 9000));
}

/** The counters of the page after garbage collection. */
async function reading(cdp, page) {
  const memory = await pageMemory(cdp);
  const { documents } = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => window.__liveTimers());
  return {
    ...memory,
    documents,
    timers,
    liveTimers: timers.timeouts + timers.intervals + timers.frames + timers.idle,
  };
}

/** A doorstep photo as a phone camera hands it over, drawn once in the page before the readings start. */
async function doorstepPhoto(page, path) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d');
    context.fillStyle = '#6d4c41';
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#ffffff';
    context.fillRect(500, 200, 200, 500);
    return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
  });
  writeFileSync(path, Buffer.from(base64, 'base64'));
}

/**
 * Answers every file chooser the page opens with the photo, by the input's node over CDP. Playwright's
 * own file chooser keeps a handle on each input it fills, and those handles would keep every detached
 * input alive: growth of the driver's, not the app's.
 */
async function answerFileChoosers(cdp, path, log) {
  await cdp.send('Page.enable');
  await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });
  cdp.on('Page.fileChooserOpened', ({ backendNodeId }) => {
    cdp
      .send('DOM.setFileInputFiles', { files: [path], backendNodeId })
      .catch((error) => log(`the photo could not be chosen: ${error.message}`));
  });
}

/** Taps the code boxes of a step and types the code, as the rider does. */
async function typeCode(page, step, code) {
  await step.locator('.tv-code-input').click();
  await page.keyboard.type(code);
}

async function orderState(call, id) {
  return call('GET', `/__control/orders/state?id=${id}`);
}

/** Sends one offer over the channel and waits for its card. */
async function sendOffer(page, call, serial, fields) {
  const order = await call('POST', '/__control/orders', {
    restaurant_name: `Soak Kitchen ${serial}`,
    customer_name: `Soak Customer ${serial}`,
    rider_earning: 1500,
    ...fields,
  });
  const shownBefore = await page.evaluate(() => window.__benchOffers.shown);
  const { delivered } = await call('POST', '/__control/realtime/event', {
    riderId: 1,
    event: 'new.order.assigned',
    data: { order_id: order.id, restaurant_name: order.restaurant_name, rider_earning: order.rider_earning },
  });
  if (delivered !== 1) throw new Error(`Offer ${serial} reached ${delivered} sockets`);
  await page.waitForFunction((n) => window.__benchOffers.shown > n, shownBefore, {
    timeout: STEP_TIMEOUT_MS,
    polling: 50,
  });
  return order;
}

async function offerGone(page) {
  await page.waitForFunction((selector) => !document.querySelector(selector), OFFER_SELECTOR, {
    timeout: STEP_TIMEOUT_MS,
    polling: 50,
  });
}

/** Back on the dashboard, online; the flow page may still be leaving. */
async function onDashboard(page) {
  await page.getByText("You're online", { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function rejectOffer(page, call, serial) {
  const order = await sendOffer(page, call, serial, {});
  await page.getByRole('button', { name: 'Reject' }).click({ timeout: STEP_TIMEOUT_MS });
  await offerGone(page);
  await poll(`the release of order ${order.id}`, async () => {
    const state = await orderState(call, order.id);
    return state.releases >= 1 && state.hold === null && state.rider_id === null;
  });
}

async function letOfferExpire(page, call, serial) {
  const order = await sendOffer(page, call, serial, { hold_seconds: SHORT_HOLD_SECONDS });
  await offerGone(page);
  await poll(`the release of expired order ${order.id}`, async () => {
    const state = await orderState(call, order.id);
    return state.releases >= 1 && state.rider_id === null;
  });
}

/**
 * Accepts the offer and carries it to the door: every item ticked and the restaurant's code typed,
 * then at the door the customer's code typed or, every other time, a photo from the camera.
 */
async function deliverOffer(page, call, serial, { withPhoto }) {
  const pickupCode = codeFor(serial, 1);
  const deliveryCode = codeFor(serial, 2);
  const order = await sendOffer(page, call, serial, {
    pickup_code: pickupCode,
    delivery_code: deliveryCode,
  });
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: STEP_TIMEOUT_MS });

  const pickup = route(page, '/order/pickup/:orderId');
  await pickup.getByRole('button', { name: 'Check all' }).click({ timeout: STEP_TIMEOUT_MS });
  await typeCode(page, pickup, pickupCode);
  await pickup.getByRole('button', { name: 'Confirm pickup' }).click({ timeout: STEP_TIMEOUT_MS });

  const dropoff = route(page, '/order/delivery/:orderId');
  await dropoff.getByRole('button', { name: 'Arrived at customer' }).click({ timeout: STEP_TIMEOUT_MS });

  const proof = route(page, '/order/proof/:orderId');
  if (withPhoto) {
    // The chooser it opens is answered with the photo (see answerFileChoosers).
    await proof.getByRole('button', { name: 'Camera' }).click({ timeout: STEP_TIMEOUT_MS });
    await proof.getByText('Photo added').waitFor({ timeout: STEP_TIMEOUT_MS });
  } else {
    await typeCode(page, proof, deliveryCode);
  }
  await proof.getByRole('button', { name: 'Confirm delivery' }).click({ timeout: STEP_TIMEOUT_MS });

  const complete = route(page, '/order/complete/:orderId');
  await complete.getByText('Delivered!').waitFor({ timeout: STEP_TIMEOUT_MS });
  await complete.getByRole('button', { name: 'Find next order' }).click({ timeout: STEP_TIMEOUT_MS });
  await onDashboard(page);

  const state = await orderState(call, order.id);
  if (state.status !== 'delivered' || state.rider_id !== 1 || state.photo !== withPhoto)
    throw new Error(`Order ${order.id} ended as ${JSON.stringify(state)}`);
}

/**
 * The shift. `log` gets the progress lines; the result holds the readings, what was done and every
 * page error and console error seen from the first page load on.
 */
export async function longShift({
  browser,
  appUrl,
  call,
  log,
  offers = 500,
  warmUpOffers = TURNS.length,
  progressEvery = 50,
  deadline,
  workDir,
}) {
  await freshBackend(call);
  const context = await browser.newContext(PHONE_CONTEXT);
  const pageErrors = [];
  const consoleErrors = [];
  try {
    await context.addInitScript(countLiveTimers);
    await context.addInitScript(watchOffers, OFFER_SELECTOR);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      consoleErrors.push(url ? `${message.text()} (${url})` : message.text());
    });
    page.setDefaultTimeout(STEP_TIMEOUT_MS);

    await signInAndGoOnline(page, appUrl, call);
    // Only the count of shown offers is needed; their timings would pile up in the page.
    await page.evaluate(() => {
      window.__benchOffers.keep = false;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const photo = join(workDir, 'doorstep.jpg');
    await doorstepPhoto(page, photo);
    await answerFileChoosers(cdp, photo, log);

    const done = { accept: 0, reject: 0, expire: 0, photos: 0 };
    const spent = { accept: 0, reject: 0, expire: 0 };
    let serial = 0;
    const oneOffer = async () => {
      const turn = TURNS[serial % TURNS.length];
      serial += 1;
      const turnStartedAt = Date.now();
      if (turn === 'reject') await rejectOffer(page, call, serial);
      else if (turn === 'expire') await letOfferExpire(page, call, serial);
      else {
        const withPhoto = done.accept % 2 === 1;
        await deliverOffer(page, call, serial, { withPhoto });
        if (withPhoto) done.photos += 1;
      }
      done[turn] += 1;
      spent[turn] += Date.now() - turnStartedAt;
    };
    const checkTime = (what) => {
      if (deadline !== undefined && Date.now() > deadline) throw new Error(`Over the time limit ${what}`);
    };

    for (let i = 0; i < warmUpOffers; i++) {
      checkTime('in the warm-up');
      await oneOffer();
    }
    await page.waitForTimeout(SETTLE_MS);
    const warmUp = { ...done };
    for (const key of Object.keys(done)) done[key] = 0;
    for (const key of Object.keys(spent)) spent[key] = 0;
    const errorsAtStart = { page: pageErrors.length, console: consoleErrors.length };
    const start = await reading(cdp, page);
    const startedAt = Date.now();

    for (let i = 1; i <= offers; i++) {
      checkTime(`after ${i - 1} of ${offers} offers`);
      await oneOffer();
      if (i % progressEvery === 0 || i === offers) {
        const now = await reading(cdp, page);
        log(
          `${i} of ${offers} offers (${done.accept} delivered, ${done.reject} rejected, ${done.expire} expired) ` +
            `in ${((Date.now() - startedAt) / 1000).toFixed(0)} s: heap ${(now.heap / 1024).toFixed(0)} KiB, ` +
            `${now.nodes} nodes, ${now.listeners} listeners, ${now.liveTimers} live timers, ` +
            `${pageErrors.length} page errors, ${consoleErrors.length} console errors`,
        );
      }
    }
    await page.waitForTimeout(SETTLE_MS);
    const end = await reading(cdp, page);
    return {
      warmUp,
      done,
      spent,
      start,
      end,
      shiftMs: Date.now() - startedAt,
      errorsAtStart,
      pageErrors,
      consoleErrors,
    };
  } finally {
    await context.close();
  }
}

// Realtime offers, one at a time, as a signed-in online rider gets them from dev-backend's channel:
// how long from the WebSocket frame to the offer in the DOM and to the next animation frame, and what
// the heap, the DOM and the listeners keep after many offers.
import { dutyControl, PHONE_CONTEXT, RIDER } from './browser.mjs';
import { freshBackend } from './servers.mjs';

export const OFFER_SELECTOR =
  'section[aria-label="Incoming order"], [role="region"][aria-label="Incoming order"]';
const STEP_TIMEOUT_MS = 15_000;

/**
 * In the page: each "new.order.assigned" frame is noted on arrival, before the app's own handler runs;
 * the offer card entering the document and the animation frame after it close the record.
 */
export function watchOffers(offerSelector) {
  // With `keep` off only the count moves on, so the soak itself does not fill the heap.
  const bench = { shown: 0, offers: [], keep: true, current: undefined };
  window.__benchOffers = bench;
  const NativeSocket = window.WebSocket;
  class TimedSocket extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (bench.current !== undefined || !String(event.data).includes('new.order.assigned')) return;
        bench.current = { frameAt: performance.now() };
      });
    }
  }
  window.WebSocket = TimedSocket;
  new MutationObserver(() => {
    const current = bench.current;
    if (current === undefined || current.insertedAt !== undefined) return;
    if (!document.querySelector(offerSelector)) return;
    current.insertedAt = performance.now();
    requestAnimationFrame(() => {
      const frameAfterAt = performance.now();
      if (bench.keep)
        bench.offers.push({
          toDom: current.insertedAt - current.frameAt,
          toFrame: frameAfterAt - current.frameAt,
        });
      bench.shown += 1;
      bench.current = undefined;
    });
  }).observe(document, { childList: true, subtree: true });
}

export async function poll(what, check, timeoutMs = STEP_TIMEOUT_MS) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function signInAndGoOnline(page, appUrl, call) {
  await page.goto(`${appUrl}/`);
  await page.getByRole('textbox', { name: 'Email address' }).fill(RIDER.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(RIDER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await dutyControl(page).waitFor({ timeout: STEP_TIMEOUT_MS });
  await dutyControl(page, { offline: true }).click({ timeout: STEP_TIMEOUT_MS });
  // Online once the rider's own channel has its subscriber.
  await poll('the rider channel', async () => {
    const { channels } = await call('GET', '/__control/realtime/channels');
    return channels['private-rider.1'] === 1;
  });
}

/** One offer: sent over the channel, shown, rejected, released, gone from the screen. */
async function oneOffer(page, call, serial) {
  const order = await call('POST', '/__control/orders', {
    restaurant_name: `Bench Kitchen ${serial}`,
    rider_earning: 1500,
  });
  const shownBefore = await page.evaluate(() => window.__benchOffers.shown);
  const { delivered } = await call('POST', '/__control/realtime/event', {
    riderId: 1,
    event: 'new.order.assigned',
    data: { order_id: order.id, restaurant_name: `Bench Kitchen ${serial}`, rider_earning: 1500 },
  });
  if (delivered !== 1) throw new Error(`Offer ${serial} reached ${delivered} sockets`);
  // Polled on a timer, not on animation frames, to stay off the path being measured.
  await page.waitForFunction((n) => window.__benchOffers.shown > n, shownBefore, {
    timeout: STEP_TIMEOUT_MS,
    polling: 20,
  });
  // A tap at once: waiting for the card's entry animation to settle would only slow the loop.
  await page.getByRole('button', { name: 'Reject' }).dispatchEvent('click', {}, { timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction((selector) => !document.querySelector(selector), OFFER_SELECTOR, {
    timeout: STEP_TIMEOUT_MS,
    polling: 20,
  });
  await poll(`the release of order ${order.id}`, async () => {
    const state = await call('GET', `/__control/orders/state?id=${order.id}`);
    return state.releases >= 1 && state.hold === null;
  });
}

async function offers(page, call, from, count, deadline) {
  for (let i = 0; i < count; i++) {
    if (Date.now() > deadline)
      throw new Error(`Offer loop over its time limit after ${i} of ${count} offers`);
    await oneOffer(page, call, from + i);
  }
}

/** Garbage collected first, so what is left is what the page holds on to. */
export async function pageMemory(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/**
 * One run: `timed` offers measured (they are the warm-up as well), a memory reading, `soak` more
 * offers, another reading.
 */
export async function measureRealtime({ browser, appUrl, call, timed = 200, soak = 500, timeLimitMs }) {
  const deadline = Date.now() + timeLimitMs;
  await freshBackend(call);
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(watchOffers, OFFER_SELECTOR);
    const page = await context.newPage();
    await signInAndGoOnline(page, appUrl, call);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await offers(page, call, 0, timed, deadline);
    const latencies = await page.evaluate(() => {
      const bench = window.__benchOffers;
      const taken = bench.offers;
      bench.offers = [];
      bench.keep = false;
      return taken;
    });
    const before = await pageMemory(cdp);
    await offers(page, call, timed, soak, deadline);
    const after = await pageMemory(cdp);
    return {
      latencies,
      growth: {
        heap: after.heap - before.heap,
        nodes: after.nodes - before.nodes,
        listeners: after.listeners - before.listeners,
      },
      before,
      after,
    };
  } finally {
    await context.close();
  }
}

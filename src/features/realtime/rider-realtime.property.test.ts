/*
 * Sends generated payloads through the fake realtime client to one live RiderRealtime and checks
 * which pages open. Setup in beforeAll builds the platform, registry, navigator and router once,
 * and each run shares them, so deliver resets the page stack, the announced ids and the dialog
 * count before it emits. The test then decodes the same payload with its own code and compares the
 * ids it finds with the id in the opened route. Listener errors are collected from log lines and
 * lost promises from the process event.
 */
import fc from 'fast-check';
import { HttpResponse, http } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { EnvConfig } from '../../core/config/env-config';
import { PusherService, riderChannelName } from '../../core/realtime/pusher-service';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink } from '../../platform/log';
import { Navigator, type PageItem, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { setPlatform } from '../../platform/platform';
import type { FakeRealtimeClient } from '../../platform/realtime/fake';
import { Registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import {
  anyValue,
  deeplyNested,
  fromWire,
  idValue,
  isCanonicalId,
  looseValue,
  mapWithKeys,
  oddText,
  RUNS,
  usableId,
  validId,
} from '../../test/arbitraries';
import { IncomingOffer, usableOfferOrderId } from '../orders/incoming-offer';
import { RiderRealtime } from './rider-realtime';

const BASE = 'http://api.test/api';
const OWN = 42;
const CHANNEL = riderChannelName(String(OWN));
const EVENTS = ['new.order.assigned', 'order.rider.assigned', 'order.cancelled'] as const;
const server = mswServer(
  http.get(`${BASE}/rider/profile`, () => HttpResponse.json({ data: { id: OWN, name: 'Amara' } })),
  http.post(`${BASE}/broadcasting/auth`, () => HttpResponse.json({ auth: 'k:sig' })),
);

/** This rider's id as a payload may write it, another rider's, or anything else. */
const riderIdValue = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(OWN, String(OWN), ` ${OWN} `, `0${OWN}`, '42.0', 41, '4 2') },
  { weight: 1, arbitrary: idValue },
);
/**
 * Mixes the spellings "order_id", "orderId" and "id", so one map can name several different orders
 * at once. The first property accepts a page for any id read from the keys that apply to that
 * page.
 */
const PAYLOAD_KEYS = [
  'order_id',
  'orderId',
  'id',
  'rider_id',
  'previous_rider_id',
  'order_number',
  'restaurant_name',
  'pickup_address',
  'restaurantName',
  'riderEarning',
];
/**
 * With requiredKeys empty, any member may be absent, down to the empty map. The second branch adds
 * maps built around PAYLOAD_KEYS.
 */
const payloadMap = fc.oneof(
  // Shaped like the backend's payloads, each member of any shape.
  fc.record(
    {
      order_id: idValue,
      orderId: idValue,
      id: idValue,
      rider_id: riderIdValue,
      previous_rider_id: riderIdValue,
      order_number: looseValue(),
      restaurant_name: looseValue(),
      pickup_address: looseValue(),
    },
    { requiredKeys: [] },
  ),
  mapWithKeys(PAYLOAD_KEYS, fc.oneof(idValue, riderIdValue, looseValue())),
);
/** Event data of every shape: maps as sent and as JSON text, other JSON, broken text, anything. */
const eventData = fc.oneof(
  { weight: 4, arbitrary: payloadMap },
  { weight: 3, arbitrary: payloadMap.map((map) => JSON.stringify(fromWire(map))) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: oddText },
  { weight: 1, arbitrary: anyValue },
  { weight: 1, arbitrary: deeplyNested(payloadMap) },
);

let nav: Navigator;
let client: FakeRealtimeClient;
let realtime: RiderRealtime;
let dialogs: number;
let thrown: string[];
/**
 * An order is held throughout, since clear and load do nothing here. Cancellations therefore
 * always meet a rider with an active order.
 */
const active = {
  activeOrderId: '7',
  hasActive: true,
  // No offered id is one of the rider's: every usable one opens its offer.
  holds: () => false,
  clear() {},
  load: async () => {},
};
const dashboard = {
  onNewOrderSignal() {},
  refreshUnreadCount: async () => {},
  refreshAll: async () => {},
};
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

const page = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });
/**
 * Runs four microtask turns and no timer, enough for the chain from an event through the answered
 * dialog to the page. Work that waits on a timer or a request is not awaited.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/** The pages opened over the dashboard. */
const opened = () =>
  nav.stack
    .filter((item): item is PageItem => item.kind === 'page')
    .slice(1)
    .map((item) => item.route);

/** The event's payload as the router decodes it, or none. */
function decoded(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  // Lists and plain values count as no payload: the text "[1]" or "7" parses but gives null.
  // namedIds then returns an empty list, so a page opened for such data fails the property.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The ids the payload names under the given keys, as the test reads a valid id. */
const namedIds = (payload: Record<string, unknown> | null, keys: readonly string[]) =>
  payload === null
    ? []
    : keys
        .map((key) => usableId(Object.hasOwn(payload, key) ? payload[key] : null))
        .filter((id) => id !== null);

// The order matters: the fake platform and the config come before the services, and init comes
// before subscribe. The client is read last, once the subscription is done, because deliver emits
// straight into it.
beforeAll(async () => {
  const fake = createFakePlatform();
  setPlatform(fake);
  EnvConfig.replace({ API_BASE_URL: BASE, PUSHER_APP_KEY: 'k', PUSHER_CLUSTER: 'mt1' });
  ApiClient.resetInstance();
  // Nothing of the run is printed; a listener that threw is remembered.
  setLogSink((line) => {
    if (line.includes(' threw: ')) thrown.push(line);
  });
  const r = new Registry();
  nav = new Navigator(r);
  nav.setRoutes(['/home', '/incoming-order', '/order/pickup/:orderId'].map(page));
  const pusher = r.put(PusherService, new PusherService());
  await pusher.init();
  realtime = new RiderRealtime({
    pusher,
    riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
    dashboard: () => dashboard,
    activeOrder: () => active,
    navigator: nav,
    // Every dialog is answered "Start pickup".
    showDialog: async () => {
      dialogs += 1;
      return true;
    },
  });
  await realtime.subscribe();
  client = fake.realtime.client!;
  process.on('unhandledRejection', onUnhandled);
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  server.close();
  snackbars.dismiss();
  resetLogSink();
  setPlatform(null);
  EnvConfig.replace({});
});

// This runs once per test, not once per generated payload. A rejection from any run is therefore
// still in the list when the test checks it at the end.
beforeEach(() => {
  thrown = [];
  unhandled.length = 0;
});

async function deliver(event: string, data: unknown): Promise<void> {
  void nav.clearTo('/home');
  // The router remembers which orders it has announced. Without this, an id that comes up in two
  // runs would open its dialog only in the first.
  realtime.announcedOrderIds.clear();
  dialogs = 0;
  client.emit(CHANNEL, event, data);
  await settle();
}

describe('events of the rider channel with payloads of every shape', () => {
  it('throw nothing and open a screen only for an order id the payload carries', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...EVENTS), eventData, async (event, data) => {
        await deliver(event, data);
        const payload = decoded(data);
        const pages = opened();
        // One event may open at most one page over the dashboard.
        if (pages.length > 1 || thrown.length > 0) return false;
        // A dialog needs an id under "order_id" or "orderId". The key "id" alone is not enough
        // here, although it is for an offer: {id: 7, rider_id: 42} may not bring up the dialog.
        if (dialogs > 0 && namedIds(payload, ['order_id', 'orderId']).length === 0) return false;
        const route = pages[0];
        // Opening nothing is accepted for every payload. That a good payload does open a page is
        // the job of the next property.
        if (!route) return true;
        if (route.name === '/incoming-order') {
          // The offer screen reads the id it loads and holds from these arguments.
          const id = usableOfferOrderId(route.arguments);
          // Any of the three keys may supply the id, so for {order_id: 5, id: 6} both 5 and 6
          // pass, but 7 does not.
          return id !== null && namedIds(payload, ['orderId', 'id', 'order_id']).includes(id);
        }
        // Takes the id out of the path: "/order/pickup/42" gives "42". It must be in canonical
        // form, equal the parsed route parameter and, as the number 42, be among the ids the
        // payload names.
        const pickup = /^\/order\/pickup\/(.*)$/.exec(route.name)?.[1];
        return (
          isCanonicalId(pickup) &&
          route.params.orderId === pickup &&
          namedIds(payload, ['order_id', 'orderId']).includes(Number(pickup))
        );
      }),
      RUNS,
    );
    expect(unhandled).toEqual([]);
  });

  it('open the offer, or the pickup once the rider starts it, for a payload with a valid order id', async () => {
    // Here each payload is valid and meant for this rider, with the rider id as number or text.
    // The restaurant name may be null or odd text, which must not stop the page from opening.
    const payload = fc.record({
      order_id: validId,
      rider_id: fc.constantFrom(OWN, String(OWN)),
      restaurant_name: fc.option(oddText),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('new.order.assigned', 'order.rider.assigned'),
        payload,
        fc.boolean(),
        async (event, map, asText) => {
          await deliver(event, asText ? JSON.stringify(map) : map);
          // If nothing opened, route is undefined and both comparisons below come out false, so a
          // missing page fails the run.
          const [route] = opened();
          if (event === 'new.order.assigned')
            return (
              route?.name === '/incoming-order' &&
              IncomingOffer.fromArguments(route.arguments as Record<string, unknown>).id ===
                String(map.order_id)
            );
          // The pickup page must come by way of exactly one dialog, which the setup answers with
          // true.
          return route?.name === `/order/pickup/${map.order_id}` && dialogs === 1;
        },
      ),
      RUNS,
    );
    expect(unhandled).toEqual([]);
  });
});

// Orders: the rider's active and completed lists, one order, and the flow actions: hold (a short
// claim on an offered order that runs out on the server), release, accept, pickup with the
// restaurant's code, proof photo and delivery with the customer's code.
//
// Seeded for rider 1 (codes are the backend's; the app never receives them):
//   4101 "ready", accepted by rider 1: the pickup step        pickup code 1234
//   4102 "picked_up", rider 1: the drop-off and proof steps    delivery code 5678
//   4001-4003 "delivered", 4004 "cancelled": the history
//   4201 "ready", unassigned: an offer any rider may hold and accept (hold 30 s)
//   4301 "ready", already taken by another rider: hold and accept answer 409
// Jobs of the pending list (state.extra.duty) are offerable under their own ids as well; an
// accepted job leaves that list.
//
// Control calls:
//   POST /__control/orders { id?, hold_seconds?, pickup_code?, delivery_code?, ...order fields }
//        -> the new offerable order (unassigned, "ready")
//   POST /__control/orders/take { id, riderId? }  another rider (99 by default) takes the order
//   POST /__control/orders/move { id, status?, riderId? }  the platform moves the order behind the
//        app's back: a new status (its time stamp set for picked_up and delivered) and/or another
//        rider -> { moved, status, rider_id }
//   GET  /__control/orders/state?id=4201          -> { id, status, rider_id, taken_by, hold, photo,
//        releases, accepts } with hold { rider_id, expires_in } while one runs
//   POST /__control/orders/history { completed?, riderId? }  a long history for the orders list:
//        `completed` finished orders (45 by default: three pages of 20) in every finished status,
//        newest first from one hour ago, and one active order in each active status besides the
//        seeded two; ids from 6001 (history) and 6901 (active) -> { completed: [ids], active: [ids] }
//   POST /__control/orders/session { riderId? }   -> { token } of a session for rider 1 (or riderId),
//        so order journeys need not go through sign-in
import { fail, ok } from '../reply.mjs';

const NGN = { code: 'NGN', symbol: '₦' };
const DEFAULT_HOLD_SECONDS = 30;
const OTHER_RIDER = 99;
const OFFERABLE = new Set(['pending', 'confirmed', 'preparing', 'ready']);
const ACTIVE = new Set(['confirmed', 'preparing', 'ready', 'picked_up', 'on_the_way', 'out_for_delivery']);
const PICKABLE = new Set(['confirmed', 'preparing', 'ready']);
const DELIVERABLE = new Set(['picked_up', 'on_the_way', 'out_for_delivery']);
const FINISHED = new Set(['delivered', 'cancelled', 'refunded']);
const TAKEN_MESSAGE = 'This order has already been taken by another rider.';

/** What the items come to: the order value, which leaves out the delivery fee and the tip. */
function itemsTotal(items) {
  return (Array.isArray(items) ? items : []).reduce(
    (sum, i) => sum + Number(i.quantity) * Number(i.price),
    0,
  );
}

/** An order of the defaults below with `fields` over them; its total is its items' unless given. */
function orderOf(id, now, fields = {}) {
  const data = { ...baseOrder(id, now), ...fields };
  if (fields.total === undefined) data.total = itemsTotal(data.items);
  return data;
}

function baseOrder(id, now) {
  return {
    id,
    order_number: `TRV-${id}`,
    status: 'ready',
    rider_id: null,
    restaurant_name: 'Mama Put Kitchen',
    restaurant_image: null,
    restaurant_address: '12 Admiralty Way, Lekki Phase 1',
    restaurant_phone: '+2348011111111',
    restaurant_lat: 6.4474,
    restaurant_lng: 3.4723,
    customer_name: 'Tolu Adebayo',
    customer_phone: '+2348022222222',
    customer_avatar: null,
    delivery_address: '4 Fola Osibo Road, Lekki Phase 1',
    delivery_lat: 6.4433,
    delivery_lng: 3.4795,
    rider_earning: 1500,
    tip: 0,
    delivery_fee: 1000,
    distance_km: 2.4,
    estimated_time: 18,
    otp: null,
    special_instructions: null,
    payment_method: 'card',
    amount_due: null,
    items: [
      { name: 'Jollof rice', quantity: 2, price: 2500 },
      { name: 'Fried plantain', quantity: 1, price: 800 },
    ],
    currency: NGN,
    created_at: new Date(now - 10 * 60_000).toISOString(),
    accepted_at: null,
    picked_up_at: null,
    delivered_at: null,
  };
}

function record(data, extra = {}) {
  return {
    data,
    pickupCode: '1234',
    deliveryCode: '5678',
    holdSeconds: DEFAULT_HOLD_SECONDS,
    hold: null,
    takenBy: null,
    photo: false,
    releases: 0,
    accepts: 0,
    ...extra,
  };
}

function seedOrders(now = Date.now()) {
  const at = (minutesAgo) => new Date(now - minutesAgo * 60_000).toISOString();
  const orders = new Map();
  const add = (fields, extra) => {
    const data = orderOf(fields.id, now, fields);
    orders.set(data.id, record(data, extra));
  };
  add({ id: 4101, rider_id: 1, accepted_at: at(4), restaurant_name: 'Suya Spot', rider_earning: 1200 });
  add({
    id: 4102,
    status: 'picked_up',
    rider_id: 1,
    accepted_at: at(30),
    picked_up_at: at(12),
    restaurant_name: 'The Place',
    customer_name: 'Chidi Eze',
    delivery_address: '27 Adeola Odeku Street, Victoria Island',
    payment_method: 'cash',
    // The customer pays the items and the delivery fee.
    amount_due: 6800,
  });
  for (const [id, daysAgo, earning] of [
    [4001, 0, 1500],
    [4002, 1, 1800],
    [4003, 3, 1250],
  ]) {
    add({
      id,
      status: 'delivered',
      rider_id: 1,
      rider_earning: earning,
      created_at: at(daysAgo * 1440 + 60),
      accepted_at: at(daysAgo * 1440 + 55),
      picked_up_at: at(daysAgo * 1440 + 40),
      delivered_at: at(daysAgo * 1440 + 20),
    });
  }
  add({ id: 4004, status: 'cancelled', rider_id: 1, created_at: at(2 * 1440), rider_earning: 0 });
  add({ id: 4201, restaurant_name: 'Bukka Hut', rider_earning: 1750, estimated_time: 22 });
  add({ id: 4301, restaurant_name: 'Chicken Republic' }, { takenBy: OTHER_RIDER });
  return { orders, nextId: 5001 };
}

const HISTORY_KITCHENS = ['Amala Joint', 'Bukka Hut', 'Chicken Republic', 'Dele Grills', 'Eko Suya'];
const HISTORY_CUSTOMERS = ['Ada Obi', 'Bola Ade', 'Kemi Ola', 'Musa Bello', 'Uche Nwosu'];
// Mostly delivered, as a real history is; every finished status appears on each page.
const HISTORY_STATUSES = ['delivered', 'delivered', 'cancelled', 'delivered', 'refunded'];
const EXTRA_ACTIVE = ['confirmed', 'preparing', 'on_the_way', 'out_for_delivery'];

/** `count` finished orders of the rider, an hour apart, and one active order per extra status. */
function seedHistory(riderId, count, now = Date.now()) {
  const at = (minutesAgo) => new Date(now - minutesAgo * 60_000).toISOString();
  const orders = [];
  for (let i = 0; i < count; i++) {
    const id = 6001 + i;
    const status = HISTORY_STATUSES[i % HISTORY_STATUSES.length];
    const minutesAgo = 60 * (i + 1);
    orders.push(
      record(
        orderOf(id, now, {
          status,
          rider_id: riderId,
          restaurant_name: HISTORY_KITCHENS[i % HISTORY_KITCHENS.length],
          customer_name: HISTORY_CUSTOMERS[(i * 2) % HISTORY_CUSTOMERS.length],
          delivery_address: `${10 + i} Awolowo Road, Ikoyi`,
          rider_earning: status === 'delivered' ? 1000 + (i % 7) * 100 : 0,
          tip: i % 4 === 0 ? 200 : 0,
          created_at: at(minutesAgo + 30),
          accepted_at: at(minutesAgo + 25),
          picked_up_at: status === 'delivered' ? at(minutesAgo + 12) : null,
          delivered_at: status === 'delivered' ? at(minutesAgo) : null,
        }),
      ),
    );
  }
  EXTRA_ACTIVE.forEach((status, i) => {
    const id = 6901 + i;
    const delivering = status === 'on_the_way' || status === 'out_for_delivery';
    orders.push(
      record(
        orderOf(id, now, {
          status,
          rider_id: riderId,
          restaurant_name: HISTORY_KITCHENS[i % HISTORY_KITCHENS.length],
          customer_name: HISTORY_CUSTOMERS[i % HISTORY_CUSTOMERS.length],
          created_at: at(20 + i),
          accepted_at: at(15 + i),
          picked_up_at: delivering ? at(5) : null,
        }),
      ),
    );
  });
  return orders;
}

function store(state) {
  return state.extra.orders;
}

/** The order of this id, adopting a job of the pending list the first time it is asked for. */
function findOrder(state, id) {
  const known = store(state).orders.get(id);
  if (known) return known;
  const job = state.extra.duty?.pendingJobs?.find((j) => j.id === id);
  if (!job) return undefined;
  const adopted = record(orderOf(id, Date.now(), { ...job, rider_id: null }));
  store(state).orders.set(id, adopted);
  return adopted;
}

function holdRunning(order, now = Date.now()) {
  return order.hold !== null && order.hold.expiresAt > now;
}

function secondsLeft(order, now = Date.now()) {
  return Math.max(0, Math.ceil((order.hold.expiresAt - now) / 1000));
}

function isOfferable(order) {
  return order.data.rider_id === null && order.takenBy === null && OFFERABLE.has(order.data.status);
}

function visibleTo(order, rider) {
  return order.data.rider_id === rider.id || isOfferable(order);
}

function orderId(ctx) {
  const text = ctx.params.id;
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The rider's own order for a flow step, or the failure to answer with. */
function ownOrder(ctx) {
  const rider = ctx.requireRider();
  const id = orderId(ctx);
  const order = id === null ? undefined : findOrder(ctx.state, id);
  if (!order || order.data.rider_id !== rider.id) return { failure: fail(404, 'Order not found') };
  return { order, rider };
}

function page(list, query, defaultSize) {
  const pageNumber = Number(query.get('page') ?? '1');
  const size = Number(query.get('per_page') ?? String(defaultSize));
  if (!Number.isInteger(pageNumber) || pageNumber < 1 || !Number.isInteger(size) || size < 1) return list;
  return list.slice((pageNumber - 1) * size, pageNumber * size);
}

function newest(a, b) {
  return Date.parse(b.data.created_at) - Date.parse(a.data.created_at);
}

function codeOf(body) {
  const otp = body?.otp;
  return typeof otp === 'string' ? otp.trim() : '';
}

function invalidCode(message) {
  return fail(422, message, { otp: [message] });
}

export function register(app) {
  app.onReset((state) => {
    state.extra.orders = seedOrders();
  });

  app.get('/rider/orders/active', (ctx) => {
    const rider = ctx.requireRider();
    const mine = [...store(ctx.state).orders.values()].filter(
      (o) => o.data.rider_id === rider.id && ACTIVE.has(o.data.status),
    );
    const list = mine.sort(newest).map((o) => o.data);
    return ok(ctx.query.has('page') ? page(list, ctx.query, 10) : list);
  });

  app.get('/rider/orders/completed', (ctx) => {
    const rider = ctx.requireRider();
    const done = [...store(ctx.state).orders.values()].filter(
      (o) => o.data.rider_id === rider.id && FINISHED.has(o.data.status),
    );
    return ok(
      page(
        done.sort(newest).map((o) => o.data),
        ctx.query,
        20,
      ),
    );
  });

  app.get('/rider/orders/:id', (ctx) => {
    const rider = ctx.requireRider();
    const id = orderId(ctx);
    const order = id === null ? undefined : findOrder(ctx.state, id);
    if (!order || !visibleTo(order, rider)) return fail(404, 'Order not found');
    return ok(order.data);
  });

  app.post('/rider/orders/:id/hold', (ctx) => {
    const rider = ctx.requireRider();
    const id = orderId(ctx);
    const order = id === null ? undefined : findOrder(ctx.state, id);
    if (!order) return fail(404, 'Order not found');
    if (!isOfferable(order)) return fail(409, TAKEN_MESSAGE);
    const now = Date.now();
    if (holdRunning(order, now) && order.hold.riderId !== rider.id)
      return fail(409, 'This order is being offered to another rider.');
    if (!holdRunning(order, now))
      order.hold = { riderId: rider.id, expiresAt: now + order.holdSeconds * 1000 };
    return ok({ order_id: id, expires_in: secondsLeft(order, now) }, { message: 'Order held' });
  });

  app.post('/rider/orders/:id/release', (ctx) => {
    const rider = ctx.requireRider();
    const id = orderId(ctx);
    const order = id === null ? undefined : findOrder(ctx.state, id);
    if (!order) return fail(404, 'Order not found');
    order.releases += 1;
    // Only a hold is given up; an order the rider has accepted stays theirs.
    if (order.hold?.riderId === rider.id) order.hold = null;
    return ok(null, { message: 'Order released' });
  });

  app.post('/rider/orders/:id/accept', (ctx) => {
    const rider = ctx.requireRider();
    const id = orderId(ctx);
    const order = id === null ? undefined : findOrder(ctx.state, id);
    if (!order) return fail(404, 'Order not found');
    order.accepts += 1;
    if (order.data.rider_id === rider.id) return ok(order.data, { message: 'Order already accepted' });
    if (!isOfferable(order)) return fail(409, TAKEN_MESSAGE);
    if (holdRunning(order) && order.hold.riderId !== rider.id)
      return fail(409, 'This order is being offered to another rider.');
    order.hold = null;
    order.data.rider_id = rider.id;
    order.data.accepted_at = new Date().toISOString();
    const duty = ctx.state.extra.duty;
    if (Array.isArray(duty?.pendingJobs)) duty.pendingJobs = duty.pendingJobs.filter((j) => j.id !== id);
    return ok(order.data, { message: 'Order accepted' });
  });

  app.post('/rider/orders/:id/pickup', (ctx) => {
    const { order, failure } = ownOrder(ctx);
    if (failure) return failure;
    if (!PICKABLE.has(order.data.status)) return fail(409, 'This order cannot be picked up now.');
    const code = codeOf(ctx.body);
    if (code.length === 0) return invalidCode('The pickup code is required.');
    if (code !== order.pickupCode) return invalidCode('Invalid pickup code');
    order.data.status = 'picked_up';
    order.data.picked_up_at = new Date().toISOString();
    return ok(order.data, { message: 'Order picked up' });
  });

  app.post('/rider/orders/:id/photo', (ctx) => {
    const { order, failure } = ownOrder(ctx);
    if (failure) return failure;
    if (!DELIVERABLE.has(order.data.status)) return fail(409, 'This order is not on its way.');
    const file = ctx.body?.proof_photo;
    if (!file || !Buffer.isBuffer(file.bytes) || file.bytes.length === 0) {
      const message = 'The proof photo is required.';
      return fail(422, message, { proof_photo: [message] });
    }
    order.photo = true;
    return ok({ proof_photo: `proofs/${order.data.id}/${file.fileName}` }, { message: 'Photo uploaded' });
  });

  app.post('/rider/orders/:id/deliver', (ctx) => {
    const { order, failure } = ownOrder(ctx);
    if (failure) return failure;
    if (!DELIVERABLE.has(order.data.status)) return fail(409, 'This order is not on its way.');
    const code = codeOf(ctx.body);
    const required = ctx.state.extra.appConfig?.delivery?.code_required === true;
    if (code.length > 0 && code !== order.deliveryCode) return invalidCode('Invalid delivery code');
    if (code.length === 0 && required) return invalidCode('The delivery code is required.');
    if (code.length === 0 && !order.photo) return invalidCode('Add the delivery code or a proof photo.');
    order.data.status = 'delivered';
    order.data.delivered_at = new Date().toISOString();
    return ok(order.data, { message: 'Order delivered' });
  });

  app.control?.set('POST /__control/orders', ({ body }) => {
    const data = store(app.state);
    const { hold_seconds, pickup_code, delivery_code, ...fields } = body ?? {};
    const id = Number.isSafeInteger(fields.id) && fields.id > 0 ? fields.id : data.nextId++;
    const order = record(
      orderOf(id, Date.now(), { ...fields, id, status: fields.status ?? 'ready', rider_id: null }),
      {
        holdSeconds: Number.isInteger(hold_seconds) ? hold_seconds : DEFAULT_HOLD_SECONDS,
        ...(typeof pickup_code === 'string' ? { pickupCode: pickup_code } : {}),
        ...(typeof delivery_code === 'string' ? { deliveryCode: delivery_code } : {}),
      },
    );
    data.orders.set(id, order);
    return order.data;
  });

  app.control?.set('POST /__control/orders/history', ({ body }) => {
    const data = store(app.state);
    const riderId = Number.isSafeInteger(body?.riderId) ? body.riderId : 1;
    const count =
      Number.isInteger(body?.completed) && body.completed >= 0 ? Math.min(body.completed, 500) : 45;
    const seeded = seedHistory(riderId, count);
    for (const order of seeded) data.orders.set(order.data.id, order);
    const idsOf = (statuses) => seeded.filter((o) => statuses.has(o.data.status)).map((o) => o.data.id);
    return { completed: idsOf(FINISHED), active: idsOf(ACTIVE) };
  });

  app.control?.set('POST /__control/orders/take', ({ body }) => {
    const order = findOrder(app.state, Number(body?.id));
    if (!order) return { taken: false };
    order.takenBy = Number.isSafeInteger(body?.riderId) ? body.riderId : OTHER_RIDER;
    order.hold = null;
    return { taken: true };
  });

  app.control?.set('POST /__control/orders/move', ({ body }) => {
    const order = findOrder(app.state, Number(body?.id));
    const status = body?.status;
    if (!order || (status !== undefined && !ACTIVE.has(status) && !FINISHED.has(status)))
      return { moved: false };
    const at = new Date().toISOString();
    if (status !== undefined) {
      order.data.status = status;
      if (status === 'picked_up') order.data.picked_up_at = at;
      if (status === 'delivered') order.data.delivered_at = at;
    }
    if (Number.isSafeInteger(body?.riderId)) order.data.rider_id = body.riderId;
    order.hold = null;
    return { moved: true, status: order.data.status, rider_id: order.data.rider_id };
  });

  app.control?.set('POST /__control/orders/session', ({ body }) => {
    const riderId = Number.isSafeInteger(body?.riderId) ? body.riderId : 1;
    if (!app.state.riders.some((r) => r.id === riderId)) return { token: null };
    return { token: app.issueToken(riderId) };
  });

  app.control?.set('GET /__control/orders/state', ({ query }) => {
    const order = findOrder(app.state, Number(query.get('id')));
    if (!order) return null;
    const now = Date.now();
    return {
      id: order.data.id,
      status: order.data.status,
      rider_id: order.data.rider_id,
      taken_by: order.takenBy,
      hold: holdRunning(order, now)
        ? { rider_id: order.hold.riderId, expires_in: secondsLeft(order, now) }
        : null,
      photo: order.photo,
      releases: order.releases,
      accepts: order.accepts,
    };
  });
}

// Earnings and payouts: the summary in the asked currency (NGN by default, USD too) with the balance
// of each, the trip history page by page (the rider's delivered orders from routes/orders.mjs, newest
// first, then seeded older trips), the payouts, and payout requests checked against the balance and
// the minimum of their currency. A payout request with an "Idempotency-Key" header that was taken
// before answers the payout it made then, and pays nothing again. The seeded rider (id 1) has a past:
// balances, older trips, payouts and earnings from before them; every other rider starts with nothing
// but what they deliver.
//
// Control calls:
//   POST /__control/earnings/balance { code, riderId?, pending_balance?, min_payout?, cash_in_hand? } sets a
//        balance of rider 1 (or riderId)
//   POST /__control/earnings/trips { trips: [...] } replaces the seeded trips of rider 1 (delivered orders stay)
import { fail, ok } from '../reply.mjs';

const CURRENCIES = {
  NGN: { code: 'NGN', symbol: '₦' },
  USD: { code: 'USD', symbol: '$' },
};
const DEFAULT_CODE = 'NGN';
const DAY_MS = 86_400_000;
const SEEDED_RIDER = 1;
/** What the seeded rider earned before the seeded history starts. */
const EARLIER_TOTALS = { NGN: 760000, USD: 310 };
/** The platform's minimum payout of each currency, the same for every rider. */
const MIN_PAYOUTS = { NGN: 5000, USD: 10 };
// Order numbers of the seeded trips: older than every order of routes/orders.mjs, so none is listed twice.
const FIRST_TRIP_ORDER = 3000;
/**
 * Upper bound for per_page: a request for 500 entries gets 100.
 */
const MAX_PER_PAGE = 100;

const RESTAURANTS = [
  'Mama Put Kitchen',
  'Suya Spot',
  'Bukka Hut',
  'The Place',
  'Chicken Republic',
  'Yellow Chilli',
];

/** 40 trips in naira over the last two weeks and 6 in dollars, newest first: three pages of 20. */
export function seedTrips(now = new Date()) {
  const trips = [];
  for (let i = 0; i < 46; i++) {
    const usd = i % 8 === 3;
    const code = usd ? 'USD' : 'NGN';
    const hoursAgo = 30 + i * 7;
    const net = usd ? 4 + (i % 3) * 1.5 : 900 + ((i * 137) % 900);
    // Newest first, so the newest trip has the highest number.
    const orderId = FIRST_TRIP_ORDER + 45 - i;
    trips.push({
      id: 7000 + i,
      order_id: orderId,
      order_number: `TRV-${orderId}`,
      restaurant_name: RESTAURANTS[i % RESTAURANTS.length],
      amount: net + (usd ? 1 : 200),
      commission: usd ? 1 : 200,
      commission_rate: 0.15,
      net_earning: net,
      delivered_at: new Date(now.getTime() - hoursAgo * 3_600_000).toISOString(),
      currency: CURRENCIES[code],
    });
  }
  return trips;
}

function seedPayouts(now = new Date()) {
  const daysAgo = (days) => new Date(now.getTime() - days * DAY_MS).toISOString();
  // Listed newest first, the order the payouts route serves without sorting.
  return [
    {
      id: 2,
      amount: 15000,
      status: 'completed',
      reference: 'PO-2026-0002',
      bank_account: '0123456789',
      bank_name: 'First Bank',
      requested_at: daysAgo(9),
      approved_at: daysAgo(8),
      completed_at: daysAgo(7),
      currency_code: 'NGN',
    },
    {
      id: 1,
      amount: 25,
      status: 'rejected',
      reference: 'PO-2026-0001',
      bank_account: '0123456789',
      bank_name: 'First Bank',
      requested_at: daysAgo(20),
      approved_at: null,
      completed_at: null,
      currency_code: 'USD',
    },
  ];
}

function emptyBalances() {
  return Object.fromEntries(
    Object.entries(MIN_PAYOUTS).map(([code, min]) => [
      code,
      { pending_balance: 0, min_payout: min, cash_in_hand: 0 },
    ]),
  );
}

function seed() {
  const seeded = emptyBalances();
  Object.assign(seeded.NGN, { pending_balance: 23500, cash_in_hand: 4200 });
  Object.assign(seeded.USD, { pending_balance: 42.5 });
  return {
    /** rider id -> currency code -> balance; a rider without an entry gets empty balances. */
    balances: new Map([[SEEDED_RIDER, seeded]]),
    trips: seedTrips(),
    /** rider id -> payouts, newest first */
    payouts: new Map([[SEEDED_RIDER, seedPayouts()]]),
    nextPayoutId: 3,
    /** Idempotency-Key of each payout request taken, with the payout it made. */
    payoutKeys: new Map(),
  };
}

/**
 * Looked up at each use, since a reset puts a new object in its place and a kept reference would
 * go stale.
 */
const store = (state) => state.extra.earnings;

function balancesOf(state, riderId) {
  const { balances } = store(state);
  if (!balances.has(riderId)) balances.set(riderId, emptyBalances());
  return balances.get(riderId);
}

function payoutsOf(state, riderId) {
  const { payouts } = store(state);
  if (!payouts.has(riderId)) payouts.set(riderId, []);
  return payouts.get(riderId);
}

const earlierTotal = (rider, code) => (rider.id === SEEDED_RIDER ? EARLIER_TOTALS[code] : 0);

/** The rider's delivered orders as history entries, so a trip finished now is listed at once. */
function deliveredTrips(state, rider) {
  // The orders are kept by another route module; without its state the history holds the seeded
  // trips alone.
  const orders = state.extra.orders?.orders;
  if (!orders) return [];
  // Orders without delivered_at are dropped because allTrips() sorts by that time. A missing or
  // non-numeric rider_earning becomes 0, which keeps NaN out of the sums.
  return [...orders.values()]
    .map((o) => o.data)
    .filter((o) => o.rider_id === rider.id && o.status === 'delivered' && o.delivered_at)
    .map((o) => ({
      id: o.id,
      order_id: o.id,
      order_number: o.order_number ?? `TRV-${o.id}`,
      restaurant_name: o.restaurant_name ?? '',
      amount: Number(o.rider_earning) || 0,
      commission: 0,
      commission_rate: 0,
      net_earning: Number(o.rider_earning) || 0,
      delivered_at: o.delivered_at,
      currency: o.currency ?? CURRENCIES.NGN,
    }));
}

export function allTrips(state, rider) {
  const delivered = deliveredTrips(state, rider);
  // A seeded trip of an order delivered through the app would be that order's second line.
  const listed = new Set(delivered.map((t) => t.order_number));
  const seeded =
    rider.id === SEEDED_RIDER ? store(state).trips.filter((t) => !listed.has(t.order_number)) : [];
  return [...delivered, ...seeded].sort((a, b) => Date.parse(b.delivered_at) - Date.parse(a.delivered_at));
}

/**
 * Rounds to cents, removing floating-point residue: 0.1 + 0.2 becomes 0.3.
 */
const round2 = (n) => Math.round(n * 100) / 100;

function summary(state, rider, code, now = new Date()) {
  const everyTrip = allTrips(state, rider);
  const tripsIn = (c) => everyTrip.filter((t) => (t.currency?.code ?? DEFAULT_CODE) === c);
  const allTime = (c) => round2(earlierTotal(rider, c) + tripsIn(c).reduce((s, t) => s + t.net_earning, 0));
  const trips = tripsIn(code);
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const startOfWeek = startOfToday - 6 * DAY_MS;
  const startOfMonth = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const sumSince = (from) =>
    round2(trips.filter((t) => Date.parse(t.delivered_at) >= from).reduce((s, t) => s + t.net_earning, 0));
  const today = trips.filter((t) => Date.parse(t.delivered_at) >= startOfToday);
  const todayTotal = sumSince(startOfToday);
  const balances = balancesOf(state, rider.id);
  const mine = balances[code];
  return {
    today: todayTotal,
    this_week: sumSince(startOfWeek),
    this_month: sumSince(startOfMonth),
    total_earnings: allTime(code),
    pending_balance: mine.pending_balance,
    cash_in_hand: mine.cash_in_hand,
    min_payout: mine.min_payout,
    completed_orders_today: today.length,
    average_per_order: today.length === 0 ? 0 : round2(todayTotal / today.length),
    currency: CURRENCIES[code],
    by_currency: Object.entries(balances).map(([c, b]) => ({
      currency: CURRENCIES[c],
      pending_balance: b.pending_balance,
      min_payout: b.min_payout,
      total_earnings: allTime(c),
      cash_in_hand: b.cash_in_hand,
    })),
  };
}

/** A page number or page size from the query: a whole number from 1, else the default. */
function whole(value, fallback, max = Number.MAX_SAFE_INTEGER) {
  // The query gives null for an absent parameter. The pattern admits digits only, so '-1', '2.5'
  // and 'abc' get the default instead of an error.
  if (value === null || !/^\d+$/.test(value)) return fallback;
  const n = Number(value);
  // Zero gets the default too, while a number that is too large is cut to max: with a max of 100,
  // '500' gives 100.
  return n >= 1 ? Math.min(n, max) : fallback;
}

function money(amount, code) {
  // The fixed locale keeps messages the same on any machine: 23500 in NGN reads ₦23,500.00.
  const text = amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${CURRENCIES[code].symbol}${text}`;
}

/**
 * Lets callers trim or measure a body field of any type; a bank account sent as a number therefore
 * counts as missing.
 */
function text(value) {
  return typeof value === 'string' ? value : '';
}

export function register(app) {
  app.onReset((state) => {
    state.extra.earnings = seed();
  });

  app.get('/rider/earnings', (ctx) => {
    const rider = ctx.requireRider();
    const asked = ctx.query.get('currency');
    const code = asked === null ? DEFAULT_CODE : asked.trim().toUpperCase();
    if (!CURRENCIES[code]) return fail(422, `No earnings in ${code}`);
    return ok(summary(ctx.state, rider, code));
  });

  app.get('/rider/earnings/history', (ctx) => {
    const rider = ctx.requireRider();
    const page = whole(ctx.query.get('page'), 1);
    const perPage = whole(ctx.query.get('per_page'), 20, MAX_PER_PAGE);
    const trips = allTrips(ctx.state, rider);
    return ok(trips.slice((page - 1) * perPage, page * perPage), {
      meta: { current_page: page, per_page: perPage, total: trips.length },
    });
  });

  app.get('/rider/payouts', (ctx) => {
    const rider = ctx.requireRider();
    const page = whole(ctx.query.get('page'), 1);
    const perPage = whole(ctx.query.get('per_page'), 20, MAX_PER_PAGE);
    const payouts = payoutsOf(ctx.state, rider.id);
    return ok(payouts.slice((page - 1) * perPage, page * perPage));
  });

  app.post('/rider/payouts', (ctx) => {
    const rider = ctx.requireRider();
    const key = String(ctx.req.headers['idempotency-key'] ?? '');
    const taken = key.length > 0 ? store(ctx.state).payoutKeys.get(`${rider.id}:${key}`) : undefined;
    if (taken) return ok(taken, { message: 'Payout request submitted' });
    const body = ctx.body ?? {};
    const code = body.currency === undefined ? DEFAULT_CODE : text(body.currency).trim().toUpperCase();
    const amount = body.amount;
    const errors = {};
    if (!CURRENCIES[code]) errors.currency = ['The selected currency is invalid.'];
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
      errors.amount = ['The amount must be a positive number.'];
    if (text(body.bank_account).length === 0) errors.bank_account = ['The bank account field is required.'];
    if (text(body.bank_name).length === 0) errors.bank_name = ['The bank name field is required.'];
    const first = Object.values(errors)[0];
    if (first) return fail(422, first[0], errors);
    const balance = balancesOf(ctx.state, rider.id)[code];
    if (balance.min_payout > 0 && amount < balance.min_payout) {
      const message = `The minimum payout is ${money(balance.min_payout, code)}`;
      return fail(422, message, { amount: [message] });
    }
    if (amount > balance.pending_balance) {
      const message = `Insufficient balance. Available: ${money(balance.pending_balance, code)}`;
      return fail(422, message, { amount: [message] });
    }
    balance.pending_balance = round2(balance.pending_balance - amount);
    const id = store(ctx.state).nextPayoutId++;
    const payout = {
      id,
      amount,
      status: 'pending',
      reference: `PO-2026-${String(id).padStart(4, '0')}`,
      bank_account: body.bank_account,
      bank_name: body.bank_name,
      requested_at: new Date().toISOString(),
      approved_at: null,
      completed_at: null,
      currency_code: code,
    };
    payoutsOf(ctx.state, rider.id).unshift(payout);
    if (key.length > 0) store(ctx.state).payoutKeys.set(`${rider.id}:${key}`, payout);
    return ok(payout, { message: 'Payout request submitted' });
  });

  app.control?.set('POST /__control/earnings/balance', ({ body }) => {
    const code = text(body?.code).toUpperCase();
    const riderId = Number.isSafeInteger(body?.riderId) ? body.riderId : SEEDED_RIDER;
    const balance = balancesOf(app.state, riderId)[code];
    if (!balance) return { error: `unknown currency ${code}` };
    for (const key of ['pending_balance', 'min_payout', 'cash_in_hand']) {
      if (typeof body[key] === 'number') balance[key] = body[key];
    }
    return { [code]: balance };
  });
  app.control?.set('POST /__control/earnings/trips', ({ body }) => {
    store(app.state).trips = Array.isArray(body?.trips) ? body.trips : [];
    return { trips: store(app.state).trips.length };
  });
}

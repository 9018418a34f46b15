// Duty and the home dashboard's figures: online, offline, breaks (POST { minutes } to start, DELETE to
// end), the live position upload, the jobs waiting for a rider and the rating. The earnings summary,
// today's figures included, is served by earnings.mjs.
//
// Control calls:
//   POST /__control/pending-jobs { jobs: [...] } replaces the jobs "/rider/orders/pending" lists
//   GET  /__control/locations?riderId=1          the positions uploaded, oldest first
import { fail, ok } from '../reply.mjs';

const MAX_BREAK_MINUTES = 240;
const NGN = { code: 'NGN', symbol: '₦' };

/**
 * Creation times count back from now, here 6 and 2 minutes. The reset hook calls this once per
 * reset, so the jobs grow older until the next one.
 */
export function seedPendingJobs(now = new Date()) {
  const minutesAgo = (minutes) => new Date(now.getTime() - minutes * 60_000).toISOString();
  return [
    {
      id: 9001,
      order_number: 'TRV-9001',
      status: 'ready',
      restaurant_name: 'Mama Put Kitchen',
      restaurant_address: '12 Admiralty Way, Lekki Phase 1',
      restaurant_image: null,
      customer_name: 'Tolu Adebayo',
      delivery_address: '4 Fola Osibo Road, Lekki Phase 1',
      rider_earning: 1500,
      distance_km: 2.4,
      estimated_time: 18,
      items: [
        { name: 'Jollof rice', quantity: 2, price: 2500 },
        { name: 'Fried plantain', quantity: 1, price: 800 },
      ],
      currency: NGN,
      created_at: minutesAgo(6),
    },
    {
      id: 9002,
      order_number: 'TRV-9002',
      status: 'preparing',
      restaurant_name: 'Suya Spot',
      restaurant_address: '3 Ozumba Mbadiwe Avenue, Victoria Island',
      restaurant_image: null,
      customer_name: 'Chidi Eze',
      delivery_address: '27 Adeola Odeku Street, Victoria Island',
      rider_earning: 1200,
      distance_km: 1.7,
      estimated_time: 14,
      items: [{ name: 'Beef suya', quantity: 3, price: 1500 }],
      currency: NGN,
      created_at: minutesAgo(2),
    },
  ];
}

// The seeded rider's ratings, which average to their 4.8; a new rider has none.
const SEEDED_RIDER = 1;
/**
 * 84×5 + 8×4 + 2×3 + 1×2 + 1×1 = 461 stars over 96 ratings, about 4.80. Keep the counts in step
 * with the rider's avg_rating, which is stored apart from them.
 */
const SEEDED_BREAKDOWN = { five_star: 84, four_star: 8, three_star: 2, two_star: 1, one_star: 1 };
const NO_RATINGS = { five_star: 0, four_star: 0, three_star: 0, two_star: 0, one_star: 0 };

/**
 * Takes the average from the rider record and the total from the breakdown, 96 for the seeded
 * rider. A missing total_deliveries counts as none, which turns both rates to null.
 */
function rating(rider) {
  const worked = (rider.total_deliveries ?? 0) > 0;
  const breakdown = rider.id === SEEDED_RIDER ? SEEDED_BREAKDOWN : NO_RATINGS;
  return {
    average_rating: rider.avg_rating ?? 0,
    total_ratings: Object.values(breakdown).reduce((sum, count) => sum + count, 0),
    breakdown: { ...breakdown },
    // Percentages of the offers taken and of the taken jobs delivered; none before a first delivery.
    acceptance_rate: worked ? (rider.acceptance_rate ?? 92.5) : null,
    completion_rate: worked ? (rider.completion_rate ?? 98.4) : null,
  };
}

/**
 * Looks the store up on each call because a reset puts a new object in its place; a kept reference
 * would go on changing the old one. The reset hook must have run first.
 */
function duty(state) {
  return state.extra.duty;
}

/**
 * The shape every duty route answers with. Flags a rider record lacks read as false. break_until
 * is passed on without a look at the clock, so in this module a break lasts until endBreak runs.
 */
function dutyStatus(rider) {
  return {
    is_online: rider.is_online === true,
    on_break: rider.on_break === true,
    break_until: rider.break_until ?? null,
  };
}

/**
 * Clears both fields together, so no end time outlives its break. It does no harm when no break is
 * running.
 */
function endBreak(rider) {
  rider.on_break = false;
  rider.break_until = null;
}

/**
 * Both ends of the range count, so a latitude of 90 passes and 90.1 does not. Numbers sent as
 * text, such as "6.45", are refused.
 */
const isCoordinate = (value, limit) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

export function register(app) {
  app.onReset((state) => {
    state.extra.duty = { pendingJobs: seedPendingJobs(), locations: [] };
  });

  app.post('/rider/online', (ctx) => {
    const rider = ctx.requireRider();
    if (rider.approval_status !== 'approved')
      return fail(403, 'Your account has not been approved yet. You cannot go online.');
    rider.is_online = true;
    return ok(dutyStatus(rider), { message: 'You are now online' });
  });

  app.post('/rider/offline', (ctx) => {
    const rider = ctx.requireRider();
    rider.is_online = false;
    // Breaks belong to riders who are online. Without this, the next time online would start with
    // the old break still on.
    endBreak(rider);
    return ok(dutyStatus(rider), { message: 'You are now offline' });
  });

  app.post('/rider/break', (ctx) => {
    const rider = ctx.requireRider();
    const minutes = ctx.body?.minutes;
    // isInteger also turns down a missing value, 1.5 and "30", so the comparisons only ever see
    // whole numbers; 240 passes and 241 fails.
    if (!Number.isInteger(minutes) || minutes < 1 || minutes > MAX_BREAK_MINUTES) {
      const message = `The minutes must be a whole number from 1 to ${MAX_BREAK_MINUTES}.`;
      return fail(422, message, { minutes: [message] });
    }
    // Checked after the minutes, so an offline rider who sends bad minutes hears about the minutes
    // first.
    if (rider.is_online !== true) return fail(422, 'Go online before taking a break.');
    rider.on_break = true;
    // 30 minutes adds 1,800,000 ms to the present time. A second request during a break counts
    // from now again and replaces the earlier end.
    rider.break_until = new Date(Date.now() + minutes * 60_000).toISOString();
    return ok(dutyStatus(rider), { message: `Break started for ${minutes} minutes` });
  });

  app.delete('/rider/break', (ctx) => {
    const rider = ctx.requireRider();
    endBreak(rider);
    return ok(dutyStatus(rider), { message: 'Break ended' });
  });

  app.post('/rider/location/update', (ctx) => {
    const rider = ctx.requireRider();
    const { latitude, longitude } = ctx.body ?? {};
    const errors = {};
    if (!isCoordinate(latitude, 90)) errors.latitude = ['The latitude must be a number from -90 to 90.'];
    if (!isCoordinate(longitude, 180))
      errors.longitude = ['The longitude must be a number from -180 to 180.'];
    // Both coordinates are checked before answering. For latitude 95 and longitude 200, errors
    // names both fields, while the message is the latitude's, the first one added.
    if (Object.keys(errors).length > 0) return fail(422, Object.values(errors)[0][0], errors);
    const at = new Date().toISOString();
    // The rider record keeps just the newest position, while the list below gains an entry per
    // upload until a reset. Both carry the same time.
    rider.last_location = { latitude, longitude, at };
    duty(ctx.state).locations.push({ riderId: rider.id, latitude, longitude, at });
    return ok({ latitude, longitude }, { message: 'Location updated' });
  });

  app.get('/rider/orders/pending', (ctx) => {
    ctx.requireRider();
    // The list is shared: every rider gets the same jobs, whatever their duty status.
    return ok(duty(ctx.state).pendingJobs);
  });

  app.get('/rider/rating', (ctx) => ok(rating(ctx.requireRider())));

  app.control?.set('POST /__control/pending-jobs', ({ body }) => {
    // Jobs are stored as sent, with no check of their fields. A body without a jobs array empties
    // the list.
    duty(app.state).pendingJobs = Array.isArray(body?.jobs) ? body.jobs : [];
    return { jobs: duty(app.state).pendingJobs.length };
  });
  app.control?.set('GET /__control/locations', ({ query }) => {
    const riderId = query.get('riderId');
    // Query values are text, so the numeric id is turned into text to compare. Without riderId the
    // positions of all riders come back.
    return duty(app.state).locations.filter((l) => riderId === null || String(l.riderId) === riderId);
  });
}

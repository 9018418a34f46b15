// The rider's notification inbox, the notification preferences (one switch per channel in each
// category) and the device tokens that push messages reach.
//
// Control calls:
//   GET /__control/device-tokens lists the registered tokens as { token, device_type, rider_id }
//   POST /__control/notifications { entries } replaces every rider's inbox with the given entries
import { fail, ok } from '../reply.mjs';

const HOUR_MS = 60 * 60 * 1000;

/** The seeded rider's small inbox: today, yesterday and earlier entries, three of them unread. */
function seedInbox(now = Date.now()) {
  // Times count back from now, so the entries keep their age whenever the backend runs: 0.2 hours
  // is 12 minutes ago, 26 is just over a day.
  const at = (hoursAgo) => new Date(now - hoursAgo * HOUR_MS).toISOString();
  // Newest first by hand; the list route returns the stored order without sorting.
  return [
    entry(
      9,
      'New order nearby',
      'Mama Put Kitchen has an order ready for pickup.',
      'new_order',
      'sent',
      at(0.2),
    ),
    entry(
      8,
      'Payout sent',
      'Your payout of ₦12,500.00 is on its way to First Bank.',
      'payout',
      'sent',
      at(3),
    ),
    entry(
      7,
      'Licence expires soon',
      'Upload a renewed driving licence before it runs out.',
      'document',
      'sent',
      at(26),
    ),
    entry(
      6,
      'Weekend bonus',
      'Complete 20 trips this weekend to earn a ₦5,000 bonus.',
      'general',
      'read',
      at(30),
    ),
    // A trip of routes/earnings.mjs, delivered 79 hours ago.
    entry(5, 'Order delivered', 'Order #TRV-3038 was marked as delivered.', 'order_status', 'read', at(79)),
  ];
}

function entry(id, title, body, type, status, createdAt) {
  return { id, title, body, type, status, created_at: createdAt, sent_at: createdAt };
}

/** The unread entries of the rider's inbox. */
export function unreadOf(state, rider) {
  // Anything but "read" counts as unread, including an entry set by a control call without a
  // status.
  return inboxOf(state, rider).filter((item) => item.status !== 'read').length;
}

// Only the seeded rider has a past; a new rider's inbox starts empty.
const SEEDED_RIDER = 1;

/**
 * Creates the inbox on first use and returns the stored array itself, so callers that delete or
 * mark entries change the rider's real inbox.
 */
function inboxOf(state, rider) {
  const inboxes = state.extra.notifications.inboxes;
  // Tests for the key, not for content: an inbox the rider has emptied stays empty and is not
  // seeded again.
  if (!inboxes.has(rider.id)) inboxes.set(rider.id, rider.id === SEEDED_RIDER ? seedInbox() : []);
  return inboxes.get(rider.id);
}

// The categories the platform keeps a switch per channel for.
const PREFERENCE_CATEGORIES = ['payout_status', 'account_status'];
const PREFERENCE_CHANNELS = ['push', 'email'];

/**
 * Builds new objects on each call, so one rider's switches are not shared with another's.
 */
function seedPreferences() {
  return {
    payout_status: { push: true, email: true },
    account_status: { push: true, email: false },
  };
}

/**
 * Returns the stored object, which the update route writes into; replies go through
 * copyPreferences instead.
 */
function preferencesOf(state, rider) {
  const { preferences } = state.extra.notifications;
  if (!preferences.has(rider.id)) preferences.set(rider.id, seedPreferences());
  return preferences.get(rider.id);
}

/** The field errors of a preferences update: known categories, each a map of boolean channels. */
function preferenceErrors(body) {
  const errors = {};
  // A missing body becomes an empty list here and gets the "required" error below.
  const entries = Object.entries(body ?? {});
  if (entries.length === 0) errors.preferences = ['The preferences field is required.'];
  for (const [category, channels] of entries) {
    if (!PREFERENCE_CATEGORIES.includes(category)) {
      // An array body ends up here too, since its keys are "0", "1" and so on.
      errors[category] = ['The selected category is invalid.'];
    } else if (typeof channels !== 'object' || channels === null || Array.isArray(channels)) {
      // Turns payout_status into "payout status" for the message.
      errors[category] = [`The ${category.replace('_', ' ')} must be an object.`];
    } else {
      // An empty channel map passes without error and changes nothing.
      for (const [channel, value] of Object.entries(channels)) {
        // An unknown channel and a non-boolean value get the same error, under a key such as
        // "payout_status.push".
        if (!PREFERENCE_CHANNELS.includes(channel) || typeof value !== 'boolean')
          errors[`${category}.${channel}`] = [`The ${category}.${channel} field must be true or false.`];
      }
    }
  }
  return errors;
}

/**
 * Copies both levels; copying only the outer object would leave the reply sharing its channel maps
 * with the stored state, where later updates would show through.
 */
function copyPreferences(preferences) {
  return Object.fromEntries(Object.entries(preferences).map(([name, channels]) => [name, { ...channels }]));
}

/**
 * Gives the trimmed token, or null when it is missing, blank or not a string. Registering and
 * removing both use it, so padding never keeps them from matching.
 */
function tokenBody(body) {
  const token = typeof body?.device_token === 'string' ? body.device_token.trim() : '';
  return token === '' ? null : token;
}

export function register(app) {
  app.onReset((state) => {
    // Inboxes and preferences start empty and are filled per rider on first use, so seeded times
    // count from that first use, not from the reset.
    state.extra.notifications = { inboxes: new Map(), tokens: [], preferences: new Map() };
  });

  app.get('/rider/notification-preferences', (ctx) =>
    ok(copyPreferences(preferencesOf(ctx.state, ctx.requireRider()))),
  );

  // Writes only the channels sent, and answers the preferences as they now stand.
  app.put('/rider/notification-preferences', (ctx) => {
    const rider = ctx.requireRider();
    const errors = preferenceErrors(ctx.body);
    // The first error doubles as the reply's message, while the full map goes along for the
    // fields.
    const first = Object.values(errors)[0];
    if (first) return fail(422, first[0], errors);
    const preferences = preferencesOf(ctx.state, rider);
    // Reached only after the whole body is checked, so one bad channel keeps the good ones from
    // being written too. Sending { payout_status: { push: false } } leaves email as it was.
    for (const [category, channels] of Object.entries(ctx.body))
      Object.assign(preferences[category], channels);
    return ok(copyPreferences(preferences), { message: 'Notification preferences updated.' });
  });

  app.get('/rider/notifications', (ctx) => {
    const rider = ctx.requireRider();
    // Copies the entries, so marking them read later does not alter a reply already built.
    return ok(inboxOf(ctx.state, rider).map((item) => ({ ...item })));
  });

  app.delete('/rider/notifications/:id', (ctx) => {
    const rider = ctx.requireRider();
    const inbox = inboxOf(ctx.state, rider);
    // The path gives the id as text, so both sides are compared as strings: "9" finds entry 9,
    // "09" does not.
    const index = inbox.findIndex((item) => String(item.id) === ctx.params.id);
    // Only the rider's own inbox is searched, so an id found just in another rider's inbox also
    // answers 404.
    if (index < 0) return fail(404, 'Notification not found.');
    inbox.splice(index, 1);
    return ok(null, { message: 'Notification deleted.' });
  });

  app.post('/rider/notifications/read-all', (ctx) => {
    const rider = ctx.requireRider();
    for (const item of inboxOf(ctx.state, rider)) item.status = 'read';
    return ok(null, { message: 'All notifications marked as read.' });
  });

  app.post('/rider/device-tokens', (ctx) => {
    const rider = ctx.requireRider();
    const token = tokenBody(ctx.body);
    if (!token)
      return fail(422, 'The device token is required.', { device_token: ['The device token is required.'] });
    // Drops any earlier entry of this token, whichever rider it had, so a device that changes
    // hands is listed once, under the rider who registered it last.
    const tokens = ctx.state.extra.notifications.tokens.filter((item) => item.token !== token);
    tokens.push({ token, device_type: String(ctx.body.device_type ?? ''), rider_id: rider.id });
    ctx.state.extra.notifications.tokens = tokens;
    return ok({ registered: true });
  });

  app.delete('/rider/device-tokens', (ctx) => {
    // Called for its sign-in check alone; the rider it returns is not needed.
    ctx.requireRider();
    const token = tokenBody(ctx.body);
    if (!token)
      return fail(422, 'The device token is required.', { device_token: ['The device token is required.'] });
    const { notifications } = ctx.state.extra;
    // Removing a token that is not registered changes nothing and still succeeds, so the call can
    // be repeated.
    notifications.tokens = notifications.tokens.filter((item) => item.token !== token);
    return ok(null, { message: 'Device token removed.' });
  });

  app.control?.set('GET /__control/device-tokens', () => app.state.extra.notifications.tokens);

  app.control?.set('POST /__control/notifications', ({ body }) => {
    // Without an array of entries every listed rider's inbox is emptied.
    const entries = Array.isArray(body?.entries) ? body.entries : [];
    const { inboxes } = app.state.extra.notifications;
    // Each rider gets separate copies, so one rider marking an entry read leaves the others'
    // unread. Storing even an empty list also keeps the seeded inbox from coming back.
    for (const rider of app.state.riders)
      inboxes.set(
        rider.id,
        entries.map((item) => ({ ...item })),
      );
    return { count: entries.length };
  });
}

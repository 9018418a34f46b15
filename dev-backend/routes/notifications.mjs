// The rider's notification inbox and the device tokens that push messages reach.
//
// Control calls:
//   GET /__control/device-tokens lists the registered tokens as { token, device_type, rider_id }
//   POST /__control/notifications { entries } replaces every rider's inbox with the given entries
import { fail, ok } from '../reply.mjs';

const HOUR_MS = 60 * 60 * 1000;

/** A small inbox: today, yesterday and earlier entries, three of them unread. */
function seedInbox(now = Date.now()) {
  const at = (hoursAgo) => new Date(now - hoursAgo * HOUR_MS).toISOString();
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
    entry(5, 'Order delivered', 'Order #TRV-1042 was marked as delivered.', 'order_status', 'read', at(80)),
  ];
}

function entry(id, title, body, type, status, createdAt) {
  return { id, title, body, type, status, created_at: createdAt, sent_at: createdAt };
}

/** The unread entries of the rider's inbox. */
export function unreadOf(state, rider) {
  return inboxOf(state, rider).filter((item) => item.status !== 'read').length;
}

function inboxOf(state, rider) {
  const inboxes = state.extra.notifications.inboxes;
  if (!inboxes.has(rider.id)) inboxes.set(rider.id, seedInbox());
  return inboxes.get(rider.id);
}

function tokenBody(body) {
  const token = typeof body?.device_token === 'string' ? body.device_token.trim() : '';
  return token === '' ? null : token;
}

export function register(app) {
  app.onReset((state) => {
    state.extra.notifications = { inboxes: new Map(), tokens: [] };
  });

  app.get('/rider/notifications', (ctx) => {
    const rider = ctx.requireRider();
    return ok(inboxOf(ctx.state, rider).map((item) => ({ ...item })));
  });

  app.delete('/rider/notifications/:id', (ctx) => {
    const rider = ctx.requireRider();
    const inbox = inboxOf(ctx.state, rider);
    const index = inbox.findIndex((item) => String(item.id) === ctx.params.id);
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
    const tokens = ctx.state.extra.notifications.tokens.filter((item) => item.token !== token);
    tokens.push({ token, device_type: String(ctx.body.device_type ?? ''), rider_id: rider.id });
    ctx.state.extra.notifications.tokens = tokens;
    return ok({ registered: true });
  });

  app.delete('/rider/device-tokens', (ctx) => {
    ctx.requireRider();
    const token = tokenBody(ctx.body);
    if (!token)
      return fail(422, 'The device token is required.', { device_token: ['The device token is required.'] });
    const { notifications } = ctx.state.extra;
    notifications.tokens = notifications.tokens.filter((item) => item.token !== token);
    return ok(null, { message: 'Device token removed.' });
  });

  app.control?.set('GET /__control/device-tokens', () => app.state.extra.notifications.tokens);

  app.control?.set('POST /__control/notifications', ({ body }) => {
    const entries = Array.isArray(body?.entries) ? body.entries : [];
    const { inboxes } = app.state.extra.notifications;
    for (const rider of app.state.riders)
      inboxes.set(
        rider.id,
        entries.map((item) => ({ ...item })),
      );
    return { count: entries.length };
  });
}

// The home dashboard's bell: the number of unread notifications of the signed-in rider. The jobs,
// today's figures and the rating come from routes/duty.mjs; the active orders from routes/orders.mjs.
//
// Control calls:
//   POST /__control/notifications/unread { unread } sets the count "/rider/notifications/unread-count" gives;
//   until then it counts the unread entries of the rider's inbox (routes/notifications.mjs)
import { ok } from '../reply.mjs';
import { unreadOf } from './notifications.mjs';

export function register(app) {
  app.onReset((state) => {
    state.extra.home = { unread: null };
  });

  app.get('/rider/notifications/unread-count', (ctx) => {
    const rider = ctx.requireRider();
    return ok({ unread: ctx.state.extra.home.unread ?? unreadOf(ctx.state, rider) });
  });

  app.control?.set('POST /__control/notifications/unread', ({ body }) => {
    const unread = body?.unread;
    app.state.extra.home.unread = Number.isInteger(unread) && unread >= 0 ? unread : 0;
    return { unread: app.state.extra.home.unread };
  });
}

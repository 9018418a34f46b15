// The home dashboard's bell: the number of unread notifications of the signed-in rider. The jobs,
// today's figures and the rating come from routes/duty.mjs; the active orders from routes/orders.mjs.
//
// Control calls:
//   POST /__control/notifications/unread { unread } sets the count "/rider/notifications/unread-count" gives
import { ok } from '../reply.mjs';

const SEEDED_UNREAD = 3;

export function register(app) {
  app.onReset((state) => {
    state.extra.home = { unread: SEEDED_UNREAD };
  });

  app.get('/rider/notifications/unread-count', (ctx) => {
    ctx.requireRider();
    return ok({ unread: ctx.state.extra.home.unread });
  });

  app.control?.set('POST /__control/notifications/unread', ({ body }) => {
    const unread = body?.unread;
    app.state.extra.home.unread = Number.isInteger(unread) && unread >= 0 ? unread : 0;
    return { unread: app.state.extra.home.unread };
  });
}

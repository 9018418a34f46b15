// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { devBackendForTests } from '../test-client';

/**
 * The type argument types the reply body of `dev.call`, which is how `signed.body.auth` can be
 * read below without a cast.
 */
const dev = devBackendForTests<{ auth?: string }>();

interface Socket {
  ws: WebSocket;
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * Sockets opened by the running test. `riderSocket` adds each one before its first await, so a
 * handshake that fails halfway is still cleaned up.
 */
const open: WebSocket[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none; `terminate` drops the connection without waiting for a close handshake.
  for (const ws of open.splice(0)) ws.terminate();
});

/** A Channels client by hand: connects, waits for its socket id, and joins rider `riderId`'s channel. */
async function riderSocket(riderId: number): Promise<Socket> {
  const ws = new WebSocket(`ws://127.0.0.1:${dev.port}/app/dev-key`);
  open.push(ws);
  // Listens before anything is awaited, so a close that arrives early is kept in the promise and
  // can be awaited later.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  const frames: Array<{ event: string; data?: string; channel?: string }> = [];
  // Polls the stored frames every 5 ms, so a frame that came before the call is found too. Frames
  // are not removed: asking twice for one event gives the first frame again. There is no timeout
  // here; a frame that never comes ends in the test's own timeout.
  const next = (event: string) =>
    new Promise<{ data?: string }>((resolve) => {
      const seen = () => {
        const frame = frames.find((f) => f.event === event);
        if (frame) resolve(frame);
        else setTimeout(seen, 5);
      };
      seen();
    });
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  // A frame's `data` is itself JSON text, hence the second parse.
  const { socket_id: socketId } = JSON.parse((await next('pusher:connection_established')).data!) as {
    socket_id: string;
  };
  const channel = `private-rider.${riderId}`;
  // The signature is requested for this socket id, so the connection must be established first.
  const signed = await dev.call(
    'POST',
    '/broadcasting/auth',
    { socket_id: socketId, channel_name: channel },
    { Authorization: `Bearer ${dev.app.issueToken(riderId)}` },
  );
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: signed.body.auth } }));
  await next('pusher_internal:subscription_succeeded');
  return { ws, closed };
}

const summary = () =>
  dev.control<{ connections: number; channels: Record<string, number> }>('GET', '/realtime/channels');

describe('closing realtime connections from the control API', () => {
  it.each<[string, object, { code: number; reason: string }]>([
    ['the missed-pong close by default', { riderId: 1 }, { code: 4201, reason: 'Pong reply not received' }],
    [
      'the code and reason given',
      { riderId: 1, code: 4200, reason: 'Restarting' },
      { code: 4200, reason: 'Restarting' },
    ],
    ['by channel name', { channel: 'private-rider.1', code: 1000 }, { code: 1000, reason: '' }],
  ])('closes only the rider’s sockets with %s', async (_name, body, frame) => {
    const [mine, other] = [await riderSocket(1), await riderSocket(2)];

    expect(await dev.control('POST', '/realtime/close', body)).toEqual({ closed: 1 });

    expect(await mine.closed).toEqual(frame);
    // Rider 2's socket is the control: a close that ignored its target would show up here.
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    expect(await summary()).toEqual({ connections: 1, channels: { 'private-rider.2': 1 } });
    // The closed socket's channel hears nothing more; the other still does.
    const sent = (riderId: number) =>
      dev.control<{ delivered: number }>('POST', '/realtime/event', {
        riderId,
        event: 'order.cancelled',
        data: { order_id: 4101 },
      });
    expect(await sent(1)).toMatchObject({ delivered: 0 });
    expect(await sent(2)).toMatchObject({ delivered: 1 });
  });

  it('closes every connection without a target, and none for a rider without one', async () => {
    const sockets = [await riderSocket(1), await riderSocket(2)];
    // A target that matches nobody must not be treated like the empty body below, which closes
    // everything.
    expect(await dev.control('POST', '/realtime/close', { riderId: 3 })).toEqual({ closed: 0 });
    expect(await dev.control('POST', '/realtime/close', {})).toEqual({ closed: 2 });
    for (const socket of sockets) expect((await socket.closed).code).toBe(4201);
    expect(await summary()).toEqual({ connections: 0, channels: {} });
  });

  // Below and above the range, reserved codes, a fraction and a string. `%j` prints the string in
  // quotes, so its title differs from a number's.
  it.each([999, 1006, 2999, 5000, 4201.5, '4201'])(
    'refuses the close code %j and closes nothing',
    async (code) => {
      const socket = await riderSocket(1);
      expect(await dev.control('POST', '/realtime/close', { riderId: 1, code })).toMatchObject({ closed: 0 });
      expect(socket.ws.readyState).toBe(WebSocket.OPEN);
      expect((await summary()).channels).toEqual({ 'private-rider.1': 1 });
    },
  );
});

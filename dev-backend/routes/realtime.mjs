// Realtime: the part of the Channels protocol pusher-js needs, over a WebSocket at /app/<key>
// (connection established with a socket id, ping/pong, public and private subscribe, unsubscribe,
// server events), and POST /broadcasting/auth, which signs a private subscription only for the
// caller's own rider channel. A private subscribe is checked against that signature, so a socket
// cannot join a channel it was not signed for.
//
// Control calls:
//   POST /__control/realtime/event { riderId | channel, event, data } -> { delivered }
//   POST /__control/realtime/drop  { riderId? | channel? }            -> { dropped } (no close frame,
//        as when the network goes; without a target every connection goes)
//   POST /__control/realtime/close { riderId? | channel?, code?, reason? } -> { closed } (a close
//        frame, 4201 "Pong reply not received" unless told otherwise: what a Channels server sends
//        to a client that stopped answering its pings, as a phone does while the app sleeps)
//   POST /__control/realtime/lose  { riderId? | channel? }            -> { lost } (the server forgets
//        the connection without telling the client; the client's next frame meets a TCP reset)
//   GET  /__control/realtime/channels                                 -> { connections, channels }
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { WebSocketServer } from 'ws';
import { fail } from '../reply.mjs';

export const APP_KEY = 'dev-key';
// A secret of this local stand-in only; the platform keeps its own on the server.
const APP_SECRET = 'dev-backend-channels-secret';
const ACTIVITY_TIMEOUT_SECONDS = 120;
const SOCKET_ID = /^\d+\.\d+$/;
// The Channels close code for a client that did not answer the server's ping in time.
const PONG_MISSED = 4201;

export const riderChannel = (riderId) => `private-rider.${riderId}`;

export function signChannel(socketId, channel) {
  return createHmac('sha256', APP_SECRET).update(`${socketId}:${channel}`).digest('hex');
}

function validAuth(auth, socketId, channel) {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(`${APP_KEY}:${signChannel(socketId, channel)}`);
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const frame = (event, data, channel) =>
  JSON.stringify(channel === undefined ? { event, data } : { event, channel, data });

class Hub {
  constructor() {
    this.wss = new WebSocketServer({ noServer: true });
    /** socket id -> { ws, socket, channels: Set<string> } */
    this.connections = new Map();
    /** Sockets forgotten by `lose`, still open on the client's side. */
    this.lost = new Set();
  }

  upgrade(req, socket, head) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!match) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, decodeURIComponent(match[1]), socket));
    return true;
  }

  accept(ws, key, socket) {
    if (key !== APP_KEY) {
      ws.send(frame('pusher:error', { code: 4001, message: `App key ${key} not in this cluster` }));
      ws.close(4001, 'Unknown app key');
      return;
    }
    let socketId;
    do {
      socketId = `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`;
    } while (this.connections.has(socketId));
    const connection = { ws, socket, channels: new Set() };
    this.connections.set(socketId, connection);
    ws.on('message', (raw) => this.receive(socketId, connection, raw));
    const forget = () => {
      if (this.connections.get(socketId) === connection) this.connections.delete(socketId);
      this.lost.delete(ws);
    };
    ws.on('close', forget);
    ws.on('error', forget);
    ws.send(
      frame(
        'pusher:connection_established',
        JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }),
      ),
    );
  }

  receive(socketId, connection, raw) {
    let message;
    try {
      message = JSON.parse(String(raw));
    } catch {
      connection.ws.send(frame('pusher:error', { code: null, message: 'Invalid JSON' }));
      return;
    }
    const data = typeof message?.data === 'string' ? safeParse(message.data) : (message?.data ?? {});
    switch (message?.event) {
      case 'pusher:ping':
        connection.ws.send(frame('pusher:pong', '{}'));
        return;
      case 'pusher:subscribe':
        this.subscribe(socketId, connection, data);
        return;
      case 'pusher:unsubscribe':
        if (typeof data?.channel === 'string') connection.channels.delete(data.channel);
        return;
      default:
        if (typeof message?.event === 'string' && message.event.startsWith('client-'))
          connection.ws.send(frame('pusher:error', { code: null, message: 'Client events are not enabled' }));
    }
  }

  subscribe(socketId, connection, data) {
    const channel = data?.channel;
    if (typeof channel !== 'string' || channel.length === 0) {
      connection.ws.send(frame('pusher:error', { code: null, message: 'Missing channel' }));
      return;
    }
    if (channel.startsWith('presence-')) {
      connection.ws.send(
        frame('pusher:error', { code: null, message: 'Presence channels are not supported' }),
      );
      return;
    }
    if (channel.startsWith('private-') && !validAuth(data.auth, socketId, channel)) {
      connection.ws.send(
        frame('pusher:error', {
          code: null,
          message: `Invalid signature for ${channel}; subscription refused`,
        }),
      );
      return;
    }
    connection.channels.add(channel);
    connection.ws.send(frame('pusher_internal:subscription_succeeded', '{}', channel));
  }

  /** Sends an event to every socket on the channel; the count of sockets reached. */
  publish(channel, event, data) {
    const text = typeof data === 'string' ? data : JSON.stringify(data ?? {});
    let delivered = 0;
    for (const connection of this.connections.values()) {
      if (!connection.channels.has(channel)) continue;
      connection.ws.send(frame(event, text, channel));
      delivered += 1;
    }
    return delivered;
  }

  /** Cuts connections without a close frame; only those on the channel when one is given. */
  drop(channel) {
    let dropped = 0;
    for (const [socketId, connection] of this.connections) {
      if (channel && !connection.channels.has(channel)) continue;
      connection.ws.terminate();
      this.connections.delete(socketId);
      dropped += 1;
    }
    return dropped;
  }

  /** Closes connections with a close frame; only those on the channel when one is given. */
  closeWith(code, reason, channel) {
    let closed = 0;
    for (const [socketId, connection] of this.connections) {
      if (channel && !connection.channels.has(channel)) continue;
      connection.ws.close(code, reason);
      this.connections.delete(socketId);
      closed += 1;
    }
    return closed;
  }

  /**
   * Forgets connections without a word to the client, as when its network went away while the
   * phone slept: nothing more reaches it, and whatever it sends next is answered with a TCP reset,
   * the way a server answers a connection it no longer knows.
   */
  lose(channel) {
    let lost = 0;
    for (const [socketId, connection] of this.connections) {
      if (channel && !connection.channels.has(channel)) continue;
      connection.ws.removeAllListeners('message');
      connection.ws.on('message', () => connection.socket.resetAndDestroy());
      this.connections.delete(socketId);
      this.lost.add(connection.ws);
      lost += 1;
    }
    return lost;
  }

  summary() {
    const channels = {};
    for (const connection of this.connections.values())
      for (const channel of connection.channels) channels[channel] = (channels[channel] ?? 0) + 1;
    return { connections: this.connections.size, channels };
  }

  close() {
    this.drop();
    for (const ws of this.lost) ws.terminate();
    this.wss.close();
  }
}

function safeParse(text) {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** A close code a server may send: 1000, or an application code; the missed-pong one by default. */
function closeCode(value) {
  if (value === undefined || value === null) return PONG_MISSED;
  return Number.isInteger(value) && (value === 1000 || (value >= 3000 && value <= 4999)) ? value : null;
}

function targetChannel(body) {
  if (typeof body?.channel === 'string' && body.channel.length > 0) return body.channel;
  if (body?.riderId !== undefined && body.riderId !== null) return riderChannel(body.riderId);
  return undefined;
}

export function register(app) {
  const hub = new Hub();
  app.realtime = hub;
  app.onUpgrade((req, socket, head) => hub.upgrade(req, socket, head));

  // Signs "<socket id>:<channel>" the way a Channels server checks it, for the caller's own channel only.
  app.post('/broadcasting/auth', (ctx) => {
    const rider = ctx.requireRider();
    const socketId = ctx.body?.socket_id;
    const channel = ctx.body?.channel_name;
    if (typeof socketId !== 'string' || !SOCKET_ID.test(socketId) || typeof channel !== 'string')
      return fail(422, 'socket_id and channel_name are required.');
    if (channel !== riderChannel(rider.id)) return fail(403, 'This action is unauthorized.');
    return { status: 200, body: { auth: `${APP_KEY}:${signChannel(socketId, channel)}` } };
  });

  app.control?.set('POST /__control/realtime/event', ({ body }) => {
    const channel = targetChannel(body);
    if (!channel || typeof body?.event !== 'string')
      return { delivered: 0, error: 'channel and event needed' };
    return { channel, delivered: hub.publish(channel, body.event, body.data) };
  });
  app.control?.set('POST /__control/realtime/drop', ({ body }) => ({
    dropped: hub.drop(targetChannel(body)),
  }));
  app.control?.set('POST /__control/realtime/close', ({ body }) => {
    const code = closeCode(body?.code);
    if (code === null) return { closed: 0, error: 'code must be 1000 or 3000-4999' };
    const reason =
      typeof body?.reason === 'string' ? body.reason : code === PONG_MISSED ? 'Pong reply not received' : '';
    return { closed: hub.closeWith(code, reason, targetChannel(body)) };
  });
  app.control?.set('POST /__control/realtime/lose', ({ body }) => ({ lost: hub.lose(targetChannel(body)) }));
  app.control?.set('GET /__control/realtime/channels', () => hub.summary());
}

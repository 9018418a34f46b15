import type { ChannelAuthorizationCallback, default as Pusher } from 'pusher-js';
import { describe, expect, it, vi } from 'vitest';
import { resetLogSink, setLogSink, silentLogSink } from '../log';
import { FakeRealtime } from './fake';
import type { ChannelAuthorization, ChannelAuthorizer, RealtimeEvent, RealtimeOptions } from './port';
import { createPusherRealtime, pusherOptions, toAuthorizationHandler, toRealtimeError } from './web';

const authorizer = async () => ({ auth: 'key:signature' });
const base: RealtimeOptions = { key: 'app-key', cluster: 'mt1', authorizer };

describe('pusher client options', () => {
  // Each row gives extra options, the expected subset and the keys that must be absent. Without a
  // host, the self-hosted keys are left out altogether. With a host, a missing port follows the
  // scheme: https gives 443, while a missing scheme counts as plain and gives 80.
  it.each([
    [{}, { cluster: 'mt1' }, ['wsHost', 'forceTLS', 'enabledTransports']],
    [
      { host: '127.0.0.1', port: 6001, scheme: 'http' },
      { wsHost: '127.0.0.1', wsPort: 6001, wssPort: 6001, forceTLS: false, enabledTransports: ['ws', 'wss'] },
      [],
    ],
    [
      { host: 'rt.example.com', scheme: 'https' },
      { wsHost: 'rt.example.com', wssPort: 443, forceTLS: true },
      [],
    ],
    [{ host: 'rt.example.com' }, { wsPort: 80, forceTLS: false }, []],
  ] as const)('maps %o', (extra, expected, absent) => {
    // The empty handler is enough because pusherOptions just stores it under channelAuthorization.
    const options = pusherOptions({ ...base, ...extra }, () => {});
    expect(options).toMatchObject(expected);
    for (const key of absent) expect(options).not.toHaveProperty(key);
  });

  // The rows walk down the fallback order for the message: error.data.message, then error.message,
  // then the event's own type, then a fixed text. The code is kept when data.code is a number, as
  // with 4001, and is null otherwise.
  it.each([
    [
      {
        type: 'WebSocketError',
        error: { type: 'PusherError', data: { code: 4001, message: 'App key not found' } },
      },
      'App key not found',
      4001,
    ],
    [{ type: 'WebSocketError', error: { message: 'socket closed' } }, 'socket closed', null],
    [{ type: 'TransportError' }, 'TransportError', null],
    [null, 'Realtime connection error', null],
  ])('reads the error %j', (raw, message, code) => {
    expect(toRealtimeError(raw)).toEqual({ message, code });
  });

  it.each<[string, ChannelAuthorizer, string | null, ChannelAuthorization | null]>([
    ['signs', async () => ({ auth: 'k:s' }), null, { auth: 'k:s' }],
    ['refuses', async () => null, 'Authorisation refused for private-rider.7', null],
    ['fails', () => Promise.reject(new Error('HTTP 401')), 'HTTP 401', null],
  ])('an authoriser that %s reaches the client as such', async (_name, answer, errorMessage, auth) => {
    const callback = vi.fn<ChannelAuthorizationCallback>();
    toAuthorizationHandler(answer)({ socketId: '1.2', channelName: 'private-rider.7' }, callback);
    // The handler returns nothing and calls back from a promise continuation, so the test has to
    // wait for the call.
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    const [error, data] = callback.mock.calls[0]!;
    // Success passes null as the error; the fallback turns a missing message into null so that one
    // assertion serves all rows.
    expect(error?.message ?? null).toBe(errorMessage);
    expect(data).toEqual(auth);
  });
});

/** Just enough of pusher-js: channels that forward to their global callbacks. */
class FakeChannel {
  readonly globals: ((event: string, data: unknown) => void)[] = [];
  bind_global(callback: (event: string, data: unknown) => void): void {
    this.globals.push(callback);
  }
}

/**
 * Channels and records live outside the class, so the test can reach them although the client
 * creates the instance itself.
 */
function fakePusherClass() {
  const channels = new Map<string, FakeChannel>();
  const unsubscribed: string[] = [];
  const calls: string[] = [];
  class FakePusher {
    connection = { state: 'connected', socket_id: '1.2', bind: vi.fn(), unbind: vi.fn() };
    subscribe(name: string): FakeChannel {
      // A repeated name returns the same object, which the client relies on: it remembers
      // forwarded channels by identity and binds its global callback once for each.
      const channel = channels.get(name) ?? new FakeChannel();
      channels.set(name, channel);
      return channel;
    }
    unsubscribe(name: string): void {
      unsubscribed.push(name);
      // Forgetting the channel makes the next subscribe create a new object, to which the client
      // must attach its forwarder again.
      channels.delete(name);
    }
    connect(): void {
      calls.push('connect');
    }
    disconnect(): void {
      calls.push('disconnect');
    }
  }
  const send = (name: string, event: string, data: unknown) => {
    for (const callback of channels.get(name)?.globals ?? []) callback(event, data);
  };
  return { Pusher: FakePusher as unknown as typeof Pusher, send, unsubscribed, calls };
}

describe('pusher realtime client', () => {
  it('forwards channel events to the handlers bound for them, once per subscription', async () => {
    // The throwing handler below is reported through the log, so the sink is silenced.
    setLogSink(silentLogSink());
    const { Pusher, send } = fakePusherClass();
    const client = await createPusherRealtime(async () => Pusher).connect(base);
    const seen: RealtimeEvent[] = [];
    client.subscribe('private-rider.7');
    // If this second call bound another forwarder, the single event sent below would appear twice
    // in seen.
    client.subscribe('private-rider.7');
    // Bound first on purpose: the handler after it must still receive the event.
    client.bind('private-rider.7', 'new.order.assigned', () => {
      throw new Error('first handler broke');
    });
    client.bind('private-rider.7', 'new.order.assigned', (event) => seen.push(event));

    send('private-rider.7', 'new.order.assigned', { order_id: 5 });
    // Nothing is bound for this event, so seen must stay at one entry.
    send('private-rider.7', 'order.cancelled', {});

    expect(seen).toEqual([
      { channel: 'private-rider.7', event: 'new.order.assigned', data: { order_id: 5 } },
    ]);
    expect(client.state).toBe('CONNECTED');
    expect(client.socketId).toBe('1.2');
    resetLogSink();
  });

  it('drops the handlers of a channel it leaves', async () => {
    const { Pusher, send, unsubscribed } = fakePusherClass();
    const client = await createPusherRealtime(async () => Pusher).connect(base);
    const handler = vi.fn();
    client.subscribe('private-rider.7');
    client.bind('private-rider.7', 'order.cancelled', handler);
    client.unsubscribe('private-rider.7');
    // Rejoining installs a forwarder on the new channel, so the event does reach the client; the
    // handler stays silent because leaving dropped it from the table.
    client.subscribe('private-rider.7');
    send('private-rider.7', 'order.cancelled', {});

    expect(unsubscribed).toEqual(['private-rider.7']);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('closing the pusher client', () => {
  // Each request raises a counter, and a disconnect closes if its number is still the latest one
  // task later. With disconnect then connect, the disconnect holds 1 but the counter reads 2, so
  // it does nothing. With two disconnects, the one holding 2 closes.
  it.each<[string, ReadonlyArray<'connect' | 'disconnect'>, string[]]>([
    ['one disconnect closes once', ['disconnect'], ['disconnect']],
    ['two disconnects close once', ['disconnect', 'disconnect'], ['disconnect']],
    ['a connect right after a disconnect keeps the connection', ['disconnect', 'connect'], ['connect']],
  ])('%s', async (_name, steps, expected) => {
    const { Pusher, calls } = fakePusherClass();
    const client = await createPusherRealtime(async () => Pusher).connect(base);
    // The promises are collected, not awaited in the loop; awaiting would let the first disconnect
    // finish before the next step could overtake it.
    const closing: Promise<void>[] = [];
    for (const step of steps) {
      if (step === 'disconnect') closing.push(client.disconnect());
      else client.connect();
    }
    // Nothing closes in the same task: a channel leave sent just before goes out first.
    expect(calls.filter((call) => call === 'disconnect')).toEqual([]);
    await Promise.all(closing);
    expect(calls).toEqual(expected);
  });
});

/** A pusher-js stand-in whose connection dispatches what the test emits on it. */
function checkedPusherClass(state: string) {
  const calls: string[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const connection = {
    state,
    socket_id: '1.2',
    // Callbacks are kept by identity, so unbind works when it is given the very function that was
    // bound.
    bind: (event: string, callback: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(callback);
    },
    unbind: (event: string, callback: () => void) => listeners.get(event)?.delete(callback),
    send_event: (name: string) => calls.push(`send ${name}`),
  };
  class CheckedPusher {
    connection = connection;
    /**
     * The client takes its waiting time from this value before falling back to its own constant.
     */
    config = { pongTimeout: 30_000 };
    connect(): void {
      calls.push('connect');
    }
    disconnect(): void {
      calls.push('disconnect');
    }
  }
  const emit = (event: string) => {
    // Iterates over a copy, because the check's callback unbinds itself while it is being called.
    for (const callback of [...(listeners.get(event) ?? [])]) callback();
  };
  return { Pusher: CheckedPusher as unknown as typeof Pusher, calls, emit };
}

describe('checking the connection', () => {
  // The third column is the connection event emitted while the check waits, or null for silence.
  // Either event ends the check; silence leads to a disconnect followed by a connect. A client
  // that is not connected sends no ping at all.
  it.each<[string, string, string | null, string[]]>([
    ['the server answers', 'connected', 'message', ['send pusher:ping']],
    ['pusher-js finds the loss itself', 'connected', 'state_change', ['send pusher:ping']],
    ['no answer comes', 'connected', null, ['send pusher:ping', 'disconnect', 'connect']],
    ['the client is still connecting', 'connecting', null, []],
  ])('when %s', async (_name, state, answer, expected) => {
    const { Pusher, calls, emit } = checkedPusherClass(state);
    // Connecting happens before the clock is faked, so just the check's timeout runs on fake time.
    const client = await createPusherRealtime(async () => Pusher).connect(base);
    vi.useFakeTimers();
    setLogSink(silentLogSink());
    try {
      client.checkConnection();
      // A second resume while the first check waits sends nothing more.
      client.checkConnection();
      // At 29 s the 30 s timeout is still pending, so an answer now cancels it. The further 2 s
      // reach 31 s, past the point where an unanswered check reconnects.
      await vi.advanceTimersByTimeAsync(29_000);
      if (answer) emit(answer);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(calls).toEqual(expected);
      // A later check pings again: the earlier one left nothing behind.
      calls.length = 0;
      client.checkConnection();
      expect(calls).toEqual(state === 'connected' ? ['send pusher:ping'] : []);
    } finally {
      // The last check leaves its timeout pending on the fake clock, which is not advanced again.
      vi.useRealTimers();
      resetLogSink();
    }
  });
});

describe('fake realtime', () => {
  it.each<[string, ChannelAuthorizer, string]>([
    ['signs', async () => ({ auth: 'k:s' }), 'pusher:subscription_succeeded'],
    ['refuses', async () => null, 'pusher:subscription_error'],
  ])('reports the outcome when the authoriser %s', async (_name, answer, outcome) => {
    const realtime = new FakeRealtime();
    const client = (await realtime.connect({ ...base, authorizer: answer })) as NonNullable<
      typeof realtime.client
    >;
    const events: string[] = [];
    // Bound before subscribing, so the outcome cannot arrive ahead of its handler.
    client.bind('private-rider.7', outcome, (event) => events.push(event.event));
    client.subscribe('private-rider.7');

    await vi.waitFor(() => expect(events).toEqual([outcome]));
  });
});

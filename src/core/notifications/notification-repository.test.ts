// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BASE, failWith, HomeTestServer, ok } from '../../test/dispatch-test-kit';
import { ApiClient } from '../api/api-client';
import { NotificationRepositoryImpl } from './notification-repository';

/**
 * Runs the notification repository over the shared API client against an in-process msw server, so
 * a case sets a reply and checks what is read from it or which requests went out. The server
 * listens for the whole run, while net.start and net.stop bracket each test. A reply has to be
 * registered before the repository is called.
 */
const net = new HomeTestServer(setupServer());

// A request without a matching handler is an error here, so a wrong path cannot quietly reach the
// real network.
beforeAll(() => net.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => net.server.close());
beforeEach(async () => {
  await net.start();
});
afterEach(() => net.stop());

describe('NotificationRepository.unreadCount', () => {
  // Numbers are cut (3.9 gives 3) and other values are read through their text. The list [1, 2] is
  // no JSON map, so that row gives 0 before "unread" is even looked up.
  it.each([
    ['a whole number', ok({ unread: 7 }), 7],
    ['a fraction, cut', ok({ unread: 3.9 }), 3],
    ['digits as text', ok({ unread: '12' }), 12],
    ['text that is no number', ok({ unread: 'many' }), 0],
    ['no "unread"', ok({ total: 4 }), 0],
    ['"data" that is no object', ok([1, 2]), 0],
  ])('%s', async (_name, reply, expected) => {
    net.reply('get', '/rider/notifications/unread-count', reply);
    const repo = new NotificationRepositoryImpl(ApiClient.instance);
    expect(await repo.unreadCount()).toBe(expected);
    expect(net.requests('/rider/notifications/unread-count')).toHaveLength(1);
  });

  // A failed request must reject and not read as 0, or the caller could not tell it from an inbox
  // with nothing unread.
  it('passes an HTTP failure on', async () => {
    net.reply('get', '/rider/notifications/unread-count', failWith(500, 'Server Error'));
    const repo = new NotificationRepositoryImpl(ApiClient.instance);
    await expect(repo.unreadCount()).rejects.toThrow();
  });
});

describe('NotificationRepository.list', () => {
  // Registers the handler directly with msw, so a row controls the whole response: a missing
  // "data", another content type or no body at all.
  const replyWith = (response: () => Response) =>
    net.server.use(http.get(`${BASE}/rider/notifications`, response));

  it.each([
    ['no "data"', () => HttpResponse.json({ success: true })],
    ['"data" of null', () => HttpResponse.json({ data: null })],
  ])('reads %s as an empty inbox', async (_name, response) => {
    replyWith(response);
    expect(await new NotificationRepositoryImpl(ApiClient.instance).list()).toEqual([]);
  });

  // Three of the five entries are dropped: the id that is no number, the plain string and null.
  // Two remain, so the list is returned and not refused.
  it('drops only the entries it cannot use, keeping the rest in order', async () => {
    replyWith(() =>
      HttpResponse.json({
        data: [
          { id: 1, title: 'First' },
          { id: '7/../../admin', title: 'Hostile' },
          'not an entry',
          null,
          { id: 2, title: 'Second' },
        ],
      }),
    );
    const entries = await new NotificationRepositoryImpl(ApiClient.instance).list();
    expect(entries.map((entry) => [entry.id, entry.title])).toEqual([
      [1, 'First'],
      [2, 'Second'],
    ]);
  });

  // A 2xx whose body is no JSON object says nothing about the inbox: the load fails.
  it.each([
    ['an HTML page', () => new HttpResponse('<html>OK</html>', { headers: { 'Content-Type': 'text/html' } })],
    ['a bare list', () => HttpResponse.json([{ id: 1, title: 'Hi' }])],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
  ])('refuses %s', async (_name, response) => {
    replyWith(response);
    await expect(new NotificationRepositoryImpl(ApiClient.instance).list()).rejects.toThrow(
      'the notifications reply is not a JSON object',
    );
  });

  // Both entries fail to parse, leaving 0 read and 2 dropped; that pair is what separates this
  // reply from an empty "data" list.
  it('refuses a list of entries none of which can be read, which is no empty inbox', async () => {
    replyWith(() => HttpResponse.json({ data: [[1], { id: 'x' }] }));
    await expect(new NotificationRepositoryImpl(ApiClient.instance).list()).rejects.toThrow(
      'no notification of the reply could be read',
    );
  });
});

describe('NotificationRepository.delete', () => {
  it('deletes the entry under its own id', async () => {
    net.reply('delete', '/rider/notifications/:id', ok({}));
    await new NotificationRepositoryImpl(ApiClient.instance).delete(17);
    expect(net.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /rider/notifications/17']);
  });

  // An id read from a reply that is not a positive whole number never becomes part of a path.
  it.each([0, -3, 4.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses the id %s without a request',
    async (id) => {
      net.reply('delete', '/rider/notifications/:id', ok({}));
      // 0 and -3 are safe integers and fail on the sign check; 4.5, NaN, Infinity and 2 ** 53, one
      // above the largest safe integer, fail on Number.isSafeInteger.
      await expect(new NotificationRepositoryImpl(ApiClient.instance).delete(id)).rejects.toThrow(
        'Invalid notification id',
      );
      expect(net.seen).toEqual([]);
    },
  );
});

// @vitest-environment node
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failWith, HomeTestServer, ok } from '../../test/dispatch-test-kit';
import { ApiClient } from '../api/api-client';
import { NotificationRepositoryImpl } from './notification-repository';

const net = new HomeTestServer(setupServer());

beforeAll(() => net.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => net.server.close());
beforeEach(async () => {
  await net.start();
});
afterEach(() => net.stop());

describe('NotificationRepository.unreadCount', () => {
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

  it('passes an HTTP failure on', async () => {
    net.reply('get', '/rider/notifications/unread-count', failWith(500, 'Server Error'));
    const repo = new NotificationRepositoryImpl(ApiClient.instance);
    await expect(repo.unreadCount()).rejects.toThrow();
  });
});

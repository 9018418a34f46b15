import { describe, expect, it, vi } from 'vitest';
import { createWebLocalNotifications } from './web';

function fakeApi(permission: NotificationPermission) {
  const created: { title: string; options: NotificationOptions; notice: { onclick: (() => void) | null } }[] =
    [];
  class FakeNotification {
    /**
     * The class is made anew per fakeApi call, so its permission and its prompt count do not leak
     * between tests.
     */
    static permission = permission;
    static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, options: NotificationOptions) {
      // Keeps the instance, so a test can call the onclick the adapter put on it.
      created.push({ title, options, notice: this });
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, created, cls: FakeNotification };
}

const notice = {
  id: 7,
  title: 'New order',
  body: 'Pizza Place',
  payload: '{"id":"m1"}',
  channelId: 'trevanto_rider',
};

describe('web local notifications', () => {
  it.each(['default', 'denied'] as const)('shows nothing while the permission is %s', async (permission) => {
    const { api, created } = fakeApi(permission);
    await createWebLocalNotifications(api, window).show(notice);
    expect(created).toHaveLength(0);
  });

  it('shows a granted notice and hands its payload to tap listeners', async () => {
    const { api, created } = fakeApi('granted');
    const notifications = createWebLocalNotifications(api, window);
    const taps: (string | null)[] = [];
    notifications.onTap((payload) => taps.push(payload));

    await notifications.show(notice);
    // The numeric id 7 is expected as the tag '7'; a browser replaces a notice by one with the
    // same tag.
    expect(created).toEqual([
      expect.objectContaining({
        title: 'New order',
        options: expect.objectContaining({ body: 'Pizza Place', tag: '7' }),
      }),
    ]);
    created[0]!.notice.onclick?.();
    expect(taps).toEqual(['{"id":"m1"}']);
  });

  it.each([
    ['default', true, 1],
    ['granted', true, 0],
    ['denied', false, 0],
  ] as const)(
    'with permission %s the request answers %s after %d prompts',
    async (permission, granted, prompts) => {
      const { api, cls } = fakeApi(permission);
      expect(await createWebLocalNotifications(api, window).requestPermission()).toBe(granted);
      expect(cls.requestPermission).toHaveBeenCalledTimes(prompts);
    },
  );

  it('is quiet where the browser has no Notification API', async () => {
    const notifications = createWebLocalNotifications(undefined, window);
    await expect(notifications.show(notice)).resolves.toBeUndefined();
    expect(await notifications.requestPermission()).toBe(false);
  });
});

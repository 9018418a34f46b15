// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { NotificationRepositoryImpl } from '../../core/notifications/notification-repository';
import type { LinksPort } from '../../platform/links/port';
import { mswServer, signedInApiTests } from '../../test/api-test-kit';
import { SettingsController } from './settings-controller';

const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-rider');

/** The backend's preferences, as a real one keeps them: each write changes what the next read sees. */
let stored: Record<string, Record<string, boolean>>;
/**
 * Bodies of the PUT requests in arrival order; a refused write is recorded too, so the length
 * counts attempts rather than successes.
 */
let writes: unknown[];
let refuse: boolean;
let toasts: string[];
let opened: string[];

// Each test starts from the same mix: push is off in one category and on in two, email is on only
// in payout_status. That lets the tests tell "on in any category" apart from "on in all" or "on in
// the first".
beforeEach(() => {
  stored = {
    payout_status: { push: false, email: true },
    account_status: { push: true, email: false },
    marketing: { push: true, email: false },
  };
  writes = [];
  refuse = false;
  toasts = [];
  opened = [];
  server.use(
    http.get(`${BASE}/rider/notification-preferences`, () => HttpResponse.json({ data: stored })),
    http.put(`${BASE}/rider/notification-preferences`, async ({ request }) => {
      const body = (await request.json()) as Record<string, Record<string, boolean>>;
      writes.push(body);
      if (refuse) return HttpResponse.json({ message: 'No' }, { status: 500 });
      // Merges channel by channel, so a body of { payout_status: { push: false } } leaves that
      // category's email at true.
      for (const [category, channels] of Object.entries(body))
        stored[category] = { ...stored[category], ...channels };
      return HttpResponse.json({ data: stored });
    }),
  );
});

const links: LinksPort = {
  canOpen: async () => true,
  open: async (url) => {
    opened.push(url);
    return !url.includes('refused');
  },
};

/**
 * The real repository runs over HTTP against the handlers above, so request bodies are checked as
 * sent; support info, app version, links and toasts are plain in-memory substitutes.
 */
function controller(
  support: { terms: string | null; privacy: string | null } = { terms: null, privacy: null },
) {
  return new SettingsController({
    preferences: new NotificationRepositoryImpl(ApiClient.instance),
    support: { fetchSupportInfo: async () => ({ email: null, phone: null, ...support }) },
    appInfo: { getInfo: async () => ({ packageName: 'app', version: '2.3.1', buildNumber: '' }) },
    links,
    toast: () => ({ show: (title: string, message: string) => toasts.push(`${title}: ${message}`) }),
  });
}

describe('notification preferences', () => {
  it('a channel on in any category shows on; without a "data" map both are off', async () => {
    const c = controller();
    await c.loadPreferences();
    // Push is on through account_status and marketing although payout_status has it off; email is
    // on through payout_status alone.
    expect([c.pushEnabled, c.emailEnabled]).toEqual([true, true]);
    // A handler added later takes precedence, so this one answers the second read in place of the
    // one from beforeEach.
    server.use(http.get(`${BASE}/rider/notification-preferences`, () => HttpResponse.json({ data: [] })));
    await c.loadPreferences();
    expect([c.pushEnabled, c.emailEnabled]).toEqual([false, false]);
  });

  it('turning a switch off reads back off, every category read being written', async () => {
    const c = controller();
    await c.loadPreferences();
    await c.setPreference('push', false);
    // payout_status already had push off and is written all the same; email appears nowhere, since
    // only the changed channel is sent.
    expect(writes).toEqual([
      { payout_status: { push: false }, account_status: { push: false }, marketing: { push: false } },
    ]);
    await c.loadPreferences();
    expect(c.pushEnabled).toBe(false);
  });

  it('writes the two known categories when nothing was read', async () => {
    // No read comes first, so the controller passes an empty category list and the two names come
    // from the repository.
    await controller().setPreference('email', false);
    expect(writes).toEqual([{ payout_status: { email: false }, account_status: { email: false } }]);
  });

  it('flips back and says so when the write is refused; a tap during the write is ignored', async () => {
    refuse = true;
    const c = controller();
    // Left unawaited on purpose: the switch flips before the first await inside setPreference, so
    // the next line sees it off while the write is still pending.
    const first = c.setPreference('push', false);
    expect(c.pushEnabled).toBe(false);
    await c.setPreference('push', true);
    await first;
    expect(writes).toHaveLength(1);
    expect(c.pushEnabled).toBe(true);
    expect(toasts).toEqual(['Not saved: Could not update your notification settings.']);
  });
});

describe('links and version', () => {
  it('keeps only https links, and shows the platform version', async () => {
    const c = controller({ terms: 'https://trevanto.test/terms', privacy: 'javascript:alert(1)' });
    await c.refresh();
    expect([c.termsUrl, c.privacyUrl, c.appVersion]).toEqual(['https://trevanto.test/terms', null, '2.3.1']);
  });

  // The second address reaches the links port, which answers false; the http one is turned down
  // before the port is asked. Both end in the same toast.
  it.each([
    ['https://trevanto.test/terms', []],
    ['https://refused.test/terms', ['Could not open: https://refused.test/terms']],
    ['http://trevanto.test/terms', ['Could not open: http://trevanto.test/terms']],
  ])('opening %s shows %j', async (url, shown) => {
    await controller().openExternalLink(url);
    expect(toasts).toEqual(shown);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { linkKind } from './port';
import { createWebLinks } from './web';

const cases = [
  ['https://www.google.com/maps/dir/?api=1&destination=23.8,90.4&travelmode=driving', 'web'],
  ['http://example.com/terms', 'web'],
  ['  https://example.com/privacy  ', 'web'],
  ['tel:+8801700000000', 'app'],
  ['sms:+8801700000000', 'app'],
  ['mailto:support@example.com', 'app'],
  ['tel:', null],
  ['javascript:alert(1)', null],
  ['JavaScript:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['file:///etc/passwd', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  ['com.android.settings', null],
  ['android.settings.LOCATION_SOURCE_SETTINGS', null],
  ['', null],
] as const;

function fakeWindow() {
  const open = vi.fn();
  const assign = vi.fn();
  return { view: { open, location: { assign } } as unknown as Window, open, assign };
}

describe('web links', () => {
  it.each(cases)('%j is a %s link', (url, kind) => {
    expect(linkKind(url)).toBe(kind);
  });

  it.each(cases)('opens %j only when it is allowed', async (url, kind) => {
    const { view, open, assign } = fakeWindow();
    const links = createWebLinks(view);

    expect(await links.canOpen(url)).toBe(kind !== null);
    expect(await links.open(url, 'external')).toBe(kind !== null);
    expect(open).toHaveBeenCalledTimes(kind === 'web' ? 1 : 0);
    expect(assign).toHaveBeenCalledTimes(kind === 'app' ? 1 : 0);
  });

  it('opens web pages in a new tab without an opener', async () => {
    const { view, open } = fakeWindow();
    await createWebLinks(view).open('https://example.com/terms');
    expect(open).toHaveBeenCalledWith('https://example.com/terms', '_blank', 'noopener,noreferrer');
  });

  it('answers false when the browser throws', async () => {
    const { view, assign } = fakeWindow();
    assign.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await createWebLinks(view).open('tel:123')).toBe(false);
  });
});

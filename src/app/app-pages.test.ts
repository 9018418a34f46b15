import { describe, expect, it } from 'vitest';
import { AppPages } from './app-pages';

describe('AppPages', () => {
  const pages = AppPages();

  it('holds the 24 routes in their order', () => {
    expect(pages.map((p) => p.path)).toEqual([
      '/splash',
      '/onboarding',
      '/login',
      '/register',
      '/document-upload',
      '/pending-approval',
      '/home',
      '/incoming-order',
      '/order/pickup/:orderId',
      '/order/delivery/:orderId',
      '/order/proof/:orderId',
      '/order/complete/:orderId',
      '/navigation/:orderId',
      '/orders',
      '/orders/:orderId',
      '/earnings',
      '/earnings/payout',
      '/profile',
      '/profile/edit',
      '/profile/stats',
      '/profile/documents',
      '/profile/bank-account',
      '/settings',
      '/notifications',
    ]);
  });

  it.each([
    ['/splash', 'fade', 300],
    ['/onboarding', 'fadeIn', 300],
    ['/pending-approval', 'fadeIn', 300],
    ['/incoming-order', 'fadeIn', 200],
    ['/order/complete/:orderId', 'fadeIn', 300],
    ['/navigation/:orderId', 'none', 0],
    ['/login', 'slide', 300],
    ['/notifications', 'slide', 300],
  ])('%s moves in with %s over %d ms', (path, transition, durationMs) => {
    const page = pages.find((p) => p.path === path);
    expect(page).toMatchObject({ transition, durationMs });
  });

  it('only the offer is a transparent full-screen dialog', () => {
    const special = pages.filter((p) => p.fullscreenDialog || p.opaque === false).map((p) => p.path);
    expect(special).toEqual(['/incoming-order']);
    expect(pages.find((p) => p.path === '/incoming-order')).toMatchObject({
      fullscreenDialog: true,
      opaque: false,
    });
  });

  it('has no "/forgot-password" route', () => {
    expect(pages.some((p) => p.path === '/forgot-password')).toBe(false);
  });
});

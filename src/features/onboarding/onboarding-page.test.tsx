/*
 * Drives the onboarding page through the app's navigator, its binding and the shared AppConfig,
 * replacing the secure store and the log sink. Configuration goes in before show(), since the
 * slides are fixed once the screen opens. Assertions then read headings, roles and class names
 * from the DOM, and at the end of the flow the navigation stack and the stored flag.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OnboardingBinding } from '../../app/account-bindings';
import { AppConfig, type OnboardingSlide } from '../../core/config/app-config';
import { SecureStoreHandle } from '../../core/storage/secure-store-handle';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigator-host';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { registry } from '../../platform/state/registry';
import { OnboardingPage } from './onboarding-page';

/**
 * Replaced before each test, so a flag stored by one test is not there for the next.
 */
let store: FakeSecureStore;

/**
 * Fills in a complete slide around a title; the spread comes last, so a given field wins over its
 * default.
 */
const slide = (title: string, fields: Partial<OnboardingSlide> = {}): OnboardingSlide => ({
  eyebrow: null,
  title,
  body: '',
  icon: '',
  primary: null,
  secondary: null,
  pill: null,
  ...fields,
});

async function show() {
  const user = userEvent.setup();
  render(<NavigatorHost navigator={navigation} />);
  act(() => {
    // The returned promise is dropped here; the wait for the main landmark below is what tells
    // that the page has been drawn.
    void navigation.clearTo('/onboarding');
  });
  await screen.findByRole('main');
  return user;
}

/**
 * The dots sit inside an aria-hidden box, which role queries skip, so they are found by class.
 */
const dots = () => Array.from(document.querySelectorAll('.onb-dot'));
/**
 * Without an arc this gives NaN, which fails the closeness checks instead of passing as zero.
 */
const ring = () => Number(document.querySelector('.onb-next__arc')?.getAttribute('data-progress'));

beforeEach(() => {
  setLogSink(silentLogSink());
  store = new FakeSecureStore();
  registry.put(SecureStoreHandle, store, { permanent: true });
  // The sign-in page is a stub: its heading is all the tests need to see that onboarding was left.
  navigation.setRoutes([
    {
      path: '/onboarding',
      page: () => <OnboardingPage />,
      binding: OnboardingBinding,
      transition: 'none',
      durationMs: 0,
    },
    {
      path: '/login',
      page: () => (
        <main>
          <h1>Sign in</h1>
        </main>
      ),
      transition: 'none',
      durationMs: 0,
    },
  ]);
});

// These objects are shared by all tests in the file, so each is put back; the navigator is reset
// inside act because that can redraw a mounted host.
afterEach(() => {
  act(() => navigation.reset());
  registry.reset();
  AppConfig.reset();
  resetLogSink();
});

describe('OnboardingPage', () => {
  it('without configured slides shows our own three, the app name and "Skip"', async () => {
    AppConfig.applyCurrency({ code: 'NGN', symbol: '₦' });
    await show();
    // The title holds a line break after "come"; the matcher collapses white space, so a plain
    // space matches it.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Orders come to you');
    expect(screen.getByText('Trevanto')).toBeInTheDocument();
    expect(screen.getByText('₦4.50')).toHaveClass('is-figure');
    expect(screen.getByText('New order')).not.toHaveClass('is-figure');
    expect(screen.getByRole('button', { name: 'Skip' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it('shows the configured slides and app name instead', async () => {
    AppConfig.applyOnboarding({
      app: { name: 'ébike co' },
      onboarding: { rider: { slides: [{ title: 'First' }, { title: 'Second', eyebrow: 'Two' }] } },
    });
    await show();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('First');
    expect(screen.getByText('ébike co')).toBeInTheDocument();
    // The initial is upper-cased while the name beside it stays as configured.
    expect(document.querySelector('.onb-header__logo')).toHaveTextContent('É');
    expect(document.querySelectorAll('.onb-slide')).toHaveLength(2);
  });

  it('keeps the dots and the ring in step: on slide 2 of 3 two dots are green and the ring is two-thirds round', async () => {
    const user = await show();
    expect(dots().filter((d) => d.classList.contains('is-done'))).toHaveLength(1);
    // The attribute is rounded to three decimals: 0.333 differs from 1/3 by about 0.0003, inside
    // the 0.0005 this precision allows.
    expect(ring()).toBeCloseTo(1 / 3, 3);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Navigate without guessing'),
    );
    expect(dots().filter((d) => d.classList.contains('is-done'))).toHaveLength(2);
    expect(dots().findIndex((d) => d.classList.contains('is-current'))).toBe(1);
    expect(ring()).toBeCloseTo(2 / 3, 3);
  });

  it('on the last page the button reads "Get started" and "Skip" is gone; it stores the flag and opens sign-in', async () => {
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    const start = await screen.findByRole('button', { name: 'Get started' });
    // Skip is still in the DOM on the last page, but aria-hidden takes it out of role queries.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(document.querySelector('.onb-dots')).toHaveClass('is-hidden');
    await user.click(start);
    await screen.findByRole('heading', { name: 'Sign in' });
    // Sign-in must be the whole stack, so going back cannot reopen onboarding; an entry that is
    // not a page would show up by its kind.
    expect(navigation.stack.map((item) => (item.kind === 'page' ? item.route.name : item.kind))).toEqual([
      '/login',
    ]);
    await waitFor(() => expect(store.values.get('onboarding_completed')).toBe('true'));
  });

  it('a single configured slide shows "Get started" at once, with no dots and no "Skip"', async () => {
    AppConfig.applyOnboarding({ onboarding: { rider: { slides: [{ title: 'Only one', icon: 'Wallet' }] } } });
    await show();
    expect(screen.getByRole('button', { name: 'Get started' })).toBeInTheDocument();
    // With fewer than two slides the dots are not rendered at all, unlike the last of several,
    // where they are only hidden by class.
    expect(dots()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });

  it('moves with the arrow keys, and says which slide shows', async () => {
    const user = await show();
    const slides = screen.getByRole('region', { name: 'Slide 1 of 3' });
    slides.focus();
    await user.keyboard('{ArrowRight}');
    // Being the same element matters: a remounted track would lose focus, and the next arrow key
    // would not reach it.
    await waitFor(() => expect(screen.getByRole('region', { name: 'Slide 2 of 3' })).toBe(slides));
    expect(screen.getByText('Slide 2 of 3', { selector: '[aria-live]' })).toBeInTheDocument();
    await user.keyboard('{ArrowLeft}');
    await waitFor(() => expect(slides).toHaveAccessibleName('Slide 1 of 3'));
  });

  it('"Skip" works from the keyboard', async () => {
    const user = await show();
    screen.getByRole('button', { name: 'Skip' }).focus();
    await user.keyboard('{Enter}');
    await screen.findByRole('heading', { name: 'Sign in' });
  });

  it('builds the slides from the configuration as it was when the screen opened', async () => {
    AppConfig.applyOnboarding({ onboarding: { rider: { slides: [slide('Before')] } } });
    await show();
    // The second configuration differs in both title and count, so a page that followed it would
    // fail either check.
    AppConfig.applyOnboarding({ onboarding: { rider: { slides: [slide('After'), slide('Later')] } } });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Before');
    expect(document.querySelectorAll('.onb-slide')).toHaveLength(1);
  });
});

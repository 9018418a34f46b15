/*
 * Checks how the shared AppConfig object takes in loosely typed pieces of the configuration
 * document: the tests hand raw values to its apply methods and then read the resulting fields.
 * AppConfig is a single module-level instance whose fields outlive a test, so it is reset before
 * each one. Many cases apply a good value first and the odd one second, which tells a field that
 * was left alone from one that was overwritten or put back to its default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, DEFAULT_PAYOUT_METHODS, trimmedOrNull } from './app-config';

beforeEach(() => AppConfig.reset());

describe('AppConfig.applyCurrency', () => {
  it('stores the code trimmed in upper case and the symbol trimmed', () => {
    AppConfig.applyCurrency({ code: '  ngn ', symbol: ' ₦ ' });
    expect([AppConfig.currencyCode, AppConfig.currencySymbol]).toEqual(['NGN', '₦']);
  });

  it('sets both, also to empty texts, and ignores what is no object', () => {
    AppConfig.applyCurrency({ code: 'usd', symbol: '$' });
    // A bare text is no object, so applyCurrency returns before it touches either field and USD
    // stays.
    AppConfig.applyCurrency('EUR');
    expect(AppConfig.currencyCode).toBe('USD');
    // An object counts as a full update even when a member is absent: the number 978 becomes the
    // text "978", and the missing symbol overwrites "$" with an empty text.
    AppConfig.applyCurrency({ code: 978 });
    expect([AppConfig.currencyCode, AppConfig.currencySymbol]).toEqual(['978', '']);
  });
});

describe('AppConfig.applyDelivery', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('code_required %j makes the code mandatory: %s', (value, expected) => {
    // Starts from the opposite of the expected flag, so the second call has to write it. With 1
    // the flag goes from true to false, because only the boolean true passes the strict
    // comparison.
    AppConfig.applyDelivery({ code_required: !expected });
    AppConfig.applyDelivery({ code_required: value });
    expect(AppConfig.proofCodeRequired).toBe(expected);
  });

  it('leaves the flag when the member is no object', () => {
    AppConfig.applyDelivery({ code_required: true });
    // null returns early, whereas an object without code_required would set the flag to false.
    AppConfig.applyDelivery(null);
    expect(AppConfig.proofCodeRequired).toBe(true);
  });
});

describe('AppConfig.applyPayoutMethods', () => {
  it.each<[string, unknown, readonly string[]]>([
    [
      'keeps trimmed names in order',
      { payout_methods: ['  ', null, ' Bank transfer ', 'Wallet'] },
      ['Bank transfer', 'Wallet'],
    ],
    ['blanks only give the defaults back', { payout_methods: [' ', ''] }, DEFAULT_PAYOUT_METHODS],
    ['a text instead of a list changes nothing', { payout_methods: 'Cash' }, ['Earlier']],
    ['a member that is no object changes nothing', ['Cash'], ['Earlier']],
  ])('%s', (_name, rider, expected) => {
    // "Earlier" makes the three outcomes distinguishable: new names replace it, a list of blanks
    // puts the defaults back, and anything without a list leaves it in place.
    AppConfig.applyPayoutMethods({ payout_methods: ['Earlier'] });
    AppConfig.applyPayoutMethods(rider);
    expect(AppConfig.payoutMethods).toEqual(expected);
  });
});

describe('AppConfig.applyOnboarding', () => {
  // The icon keeps its blanks because icons are read without trimming, and the primary card
  // becomes null as a whole because its title is empty.
  const slide = {
    eyebrow: '  ',
    title: ' Ride with us ',
    body: ' Earn on your time ',
    icon: ' bike ',
    primary: { title: '' },
    secondary: { title: 'Weekly payouts', icon: 'wallet', subtitle: ' ' },
    pill: { label: ' New ', icon: 'star' },
  };

  it('keeps slides with a title and reads their parts', () => {
    // The first entry has no title and the second is no object, so readSlide gives null for both
    // and the filter drops them.
    AppConfig.applyOnboarding({ onboarding: { rider: { slides: [{ body: 'untitled' }, 'junk', slide] } } });
    expect(AppConfig.onboardingSlides).toEqual([
      {
        eyebrow: null,
        title: 'Ride with us',
        body: 'Earn on your time',
        icon: ' bike ',
        primary: null,
        secondary: { title: 'Weekly payouts', icon: 'wallet', subtitle: null },
        pill: { label: 'New', icon: 'star' },
      },
    ]);
  });

  it('gives an empty body and icon when they are absent', () => {
    AppConfig.applyOnboarding({ onboarding: { rider: { slides: [{ title: 'T', pill: { icon: 'x' } }] } } });
    // The pill has an icon but no label, and without a label the whole pill is null.
    expect(AppConfig.onboardingSlides[0]).toMatchObject({ body: '', icon: '', pill: null });
  });

  it.each<[string, unknown, boolean | null]>([
    ['a boolean sets the flag', false, false],
    ['the text false leaves it', 'false', true],
  ])('enabled: %s', (_name, enabled, expected) => {
    AppConfig.applyOnboarding({ onboarding: { rider: { enabled: true } } });
    AppConfig.applyOnboarding({ onboarding: { rider: { enabled } } });
    expect(AppConfig.onboardingEnabled).toBe(expected);
  });

  it('empties the slides when the rider member has no list, keeps them when there is no rider member', () => {
    AppConfig.applyOnboarding({ onboarding: { rider: { slides: [slide] } } });
    // Without a rider member the slides are not touched; the next call has one, and its text in
    // place of a list empties them.
    AppConfig.applyOnboarding({ onboarding: {} });
    expect(AppConfig.onboardingSlides).toHaveLength(1);
    AppConfig.applyOnboarding({ onboarding: { rider: { slides: 'none' } } });
    expect(AppConfig.onboardingSlides).toEqual([]);
  });

  it.each<[string, unknown, string | null]>([
    ['a trimmed name', { app: { name: ' Trevanto Go ' } }, 'Trevanto Go'],
    ['a name of blanks', { app: { name: '   ' } }, null],
    ['no app member', {}, null],
  ])('app name from %s', (_name, data, expected) => {
    // applyOnboarding rewrites the name on each call, so data without an app member clears
    // "Earlier" to null instead of keeping it.
    AppConfig.applyOnboarding({ app: { name: 'Earlier' } });
    AppConfig.applyOnboarding(data);
    expect(AppConfig.appName).toBe(expected);
  });
});

describe('trimmedOrNull', () => {
  it.each<[unknown, string | null]>([
    [' a ', 'a'],
    ['', null],
    [undefined, null],
    [12, '12'],
  ])('%j gives %j', (value, expected) => {
    expect(trimmedOrNull(value)).toBe(expected);
  });
});

/*
 * Checks the helpers behind the onboarding slides: choosing and filling the slides, looking up
 * icon glyphs, telling figures from words and taking the logo's initial. The plain circle serves
 * as the sign of an unknown icon key throughout. Only the currency cases change AppConfig, which
 * is reset after every test.
 */
import circle from '@material-design-icons/svg/round/circle.svg?raw';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, type OnboardingSlide } from '../../core/config/app-config';
import { currencyPrefix } from '../../core/format/currency-prefix';
import {
  BUILT_IN_SLIDES,
  chooseSlides,
  isFigureText,
  logoInitial,
  ONBOARDING_ICONS,
  onboardingIconFor,
} from './onboarding-slides';

/**
 * The placeholder and the capital in "Wallet" are deliberate bait: filling in the currency or
 * normalising the key would break the equality below.
 */
const configured: OnboardingSlide = {
  eyebrow: null,
  title: 'Earn {currency}10 a trip',
  body: '',
  icon: 'Wallet',
  primary: null,
  secondary: null,
  pill: null,
};

afterEach(() => {
  AppConfig.reset();
});

describe('chooseSlides', () => {
  it('uses the configured slides as they are, placeholder and all', () => {
    const slides = chooseSlides([configured], '$');
    expect(slides).toEqual([configured]);
  });

  // Each currency passes through currencyPrefix first, so a missing symbol falls back to the code.
  // The sign stands before the placeholder, which gives "+$48" and not "$+48".
  it.each<[string, { code: string; symbol: string }, string, string]>([
    ['a symbol', { code: 'USD', symbol: '$' }, '$4.50', '+$48'],
    ['a code without a symbol', { code: 'BDT', symbol: '' }, 'BDT4.50', '+BDT48'],
    ['no currency', { code: '', symbol: '' }, '4.50', '+48'],
  ])('without configured slides shows our own three, with %s in place', (_case, currency, fare, today) => {
    AppConfig.applyCurrency(currency);
    const slides = chooseSlides([], currencyPrefix());
    expect(slides.map((s) => s.eyebrow)).toEqual(['Jobs on demand', 'Live navigation', 'Earnings']);
    expect(slides.map((s) => s.title)).toEqual([
      'Orders come\nto you',
      'Navigate without\nguessing',
      'Get paid\nyour way',
    ]);
    expect(slides[0]?.secondary?.title).toBe(fare);
    expect(slides[2]?.primary?.title).toBe(today);
    // Serialising searches the nested cards and pills along with the top-level texts.
    const texts = JSON.stringify(slides);
    expect(texts).not.toContain('{currency}');
    // Only the texts change: icon keys stay as written.
    expect(slides.map((s) => [s.icon, s.primary?.icon, s.secondary?.icon, s.pill?.icon])).toEqual(
      BUILT_IN_SLIDES.map((s) => [s.icon, s.primary?.icon, s.secondary?.icon, s.pill?.icon]),
    );
  });

  it('names only icon keys that have a glyph of their own', () => {
    for (const slide of BUILT_IN_SLIDES) {
      for (const key of [slide.icon, slide.primary?.icon, slide.secondary?.icon, slide.pill?.icon]) {
        // A missing icon becomes an empty key and so the circle, which means every built-in slide
        // must fill both cards and the pill.
        expect(onboardingIconFor(key ?? '')).not.toBe(circle);
      }
    }
  });
});

describe('onboardingIconFor', () => {
  it('knows 31 keys, each with a glyph of its own', () => {
    const keys = Object.keys(ONBOARDING_ICONS);
    expect(keys).toHaveLength(31);
    // As many distinct glyphs as keys means that no two keys share one; a new key has to raise
    // both counts.
    expect(new Set(keys.map(onboardingIconFor)).size).toBe(31);
    expect(keys.map(onboardingIconFor)).not.toContain(circle);
  });

  // "toString" and "constructor" are inherited by every plain object, so they catch a lookup that
  // does not check for own keys.
  it.each(['Wallet', '', 'bank', 'toString', 'constructor', ' wallet'])(
    'shows the plain circle for %j',
    (key) => {
      expect(onboardingIconFor(key)).toBe(circle);
    },
  );
});

describe('isFigureText', () => {
  // A figure is an optional sign, at most three characters that are neither white space nor A to Z
  // letters, then a digit. "$$$$5" has four before the digit, and "GH₵12" starts with a letter.
  it.each<[string, boolean]>([
    ['$4.50', true],
    ['+$48', true],
    ['12 min', true],
    ['-₦200', true],
    ['€1', true],
    ['GH₵12', false],
    ['New order', false],
    ['BDT4.50', false],
    ['Payout sent', false],
    ['$$$$5', false],
    [' 5', false],
    ['', false],
  ])('%j is a figure: %s', (title, figure) => {
    expect(isFigureText(title)).toBe(figure);
  });
});

describe('logoInitial', () => {
  // The decomposed "é" is two code points and the astronaut three, so taking just the first code
  // point would fail both rows.
  it.each<[string, string]>([
    ['Trevanto', 'T'],
    ['élan', 'É'],
    ['e\u0301cole', 'E\u0301'],
    ['👩‍🚀 Riders', '👩‍🚀'],
    ['', ''],
  ])('%j gives %j', (name, initial) => {
    expect(logoInitial(name)).toBe(initial);
  });
});

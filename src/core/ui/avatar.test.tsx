/*
 * Checks the avatar at three levels: the pure initials function, the rendered component with its
 * photo fallback, and the disc's colour against the cards around it. The component tests depend on
 * the API base URL in the shared `EnvConfig`, which is set before each one and emptied afterwards.
 * The colour tests install real stylesheets for their block, because a rendered class name alone
 * says nothing about the background it resolves to.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../config/env-config';
import { colorDistance, installStyles, parseColor, resolvedStyle, THEMES } from '../theme/theme-css-test-kit';
import { AppAvatar, avatarInitials } from './avatar';

describe('avatarInitials', () => {
  // Three words give two initials: "mary jane watson" takes M from the first and W from the last,
  // skipping the middle one. The thumb with a skin tone is two code points but one grapheme, so
  // cutting by index would split it.
  it.each([
    ['', '?'],
    ['   \t ', '?'],
    ['ada', 'A'],
    ['  mary   jane  watson  ', 'MW'],
    ['ölçü', 'Ö'],
    ['Ωμέγα Ζήτα', 'ΩΖ'],
    ['李 小龍', '李小'],
    ['👍🏽 Kitchen', '👍🏽K'],
    ['ñandú express', 'ÑE'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

/**
 * The initials are drawn by CSS from this attribute, so a text query would not find them.
 */
const initialsOf = (container: HTMLElement) =>
  container.querySelector('.tv-avatar-initials')?.getAttribute('data-initials');

describe('AppAvatar', () => {
  beforeEach(() => EnvConfig.replace({ API_BASE_URL: 'https://api.trevanto.test/api' }));
  afterEach(() => EnvConfig.replace({}));

  it.each([null, undefined, '', 'null', '  null  '])(
    'with the image URL %j shows the initials and loads nothing',
    (url) => {
      const { container } = render(<AppAvatar name="Mary Watson" size={48} imageUrl={url} />);
      expect(container.querySelector('img')).toBeNull();
      expect(initialsOf(container)).toBe('MW');
      // Decorative: the name beside it is read, not the disc.
      expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    },
  );

  it('loads a stored path from the API host and keeps the initials if the photo fails', () => {
    const { container } = render(<AppAvatar name="Ada" size={48} imageUrl="avatars/7.png" bordered />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://api.trevanto.test/storage/avatars/7.png');
    expect(initialsOf(container)).toBe('A');

    // The test DOM fetches no image, so the failure is fired by hand; it makes the component
    // remember this URL as failed and drop the photo.
    fireEvent.error(img);

    expect(container.querySelector('img')).toBeNull();
    expect(initialsOf(container)).toBe('A');
    expect(container.firstElementChild).toHaveClass('is-bordered');
  });

  it('shows initials when the media URL cannot be resolved at all', () => {
    // Removes the base URL set by `beforeEach`; a stored path then has no host, and the avatar
    // must fall back instead of failing the render.
    EnvConfig.replace({});
    const { container } = render(<AppAvatar name="Ada Obi" size={48} imageUrl="avatars/7.png" />);
    expect(container.querySelector('img')).toBeNull();
    expect(initialsOf(container)).toBe('AO');
  });
});

describe('AppAvatar on the cards it sits on', () => {
  let removeStyles: () => void;
  beforeAll(() => {
    removeStyles = installStyles(
      'core/ui/avatar.css',
      'features/home/jobs-list.css',
      'features/orders/incoming-order-page.css',
      'features/delivery/order-complete-page.css',
    );
  });
  afterAll(() => removeStyles());

  // A job card, the offer card and the completion's trip card; the offer's avatar is bordered.
  const cards = [
    { card: 'tv-job-card', bordered: false },
    { card: 'tv-offer-card', bordered: true },
    { card: 'tv-trip-card', bordered: false },
  ];
  it.each(THEMES.flatMap((theme) => cards.map((c) => ({ theme, ...c }))))(
    'its disc stands apart from a $card in the $theme theme',
    ({ theme, card, bordered }) => {
      const { container } = render(
        <div data-theme={theme}>
          <div className={card}>
            <AppAvatar name="Mama Put" size={44} bordered={bordered} />
          </div>
        </div>,
      );
      // Both colours are read inside the `data-theme` wrapper, since the theme decides what they
      // resolve to.
      const disc = parseColor(resolvedStyle(container.querySelector('.tv-avatar')!, 'background'));
      const surface = parseColor(resolvedStyle(container.querySelector(`.${card}`)!, 'background'));
      // The dark disc used to take the field colour, which on dark cards is the card's own.
      expect(colorDistance(disc, surface)).toBeGreaterThan(12);
    },
  );
});

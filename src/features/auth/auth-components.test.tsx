/*
 * Checks SignInButton with the real style sheets installed, because the point is how it looks and
 * not just its disabled attribute. It is rendered inside a themed sign-in page, and its fill is
 * compared between the enabled and disabled states in each theme.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  colorDistance,
  installStyles,
  over,
  parseColor,
  resolvedStyle,
  THEMES,
} from '../../core/theme/theme-css-test-kit';
import { SignInButton } from './auth-components';

describe('SignInButton', () => {
  let removeStyles: () => void;
  beforeAll(() => {
    removeStyles = installStyles('features/auth/auth-components.css', 'features/auth/login-page.css');
  });
  afterAll(() => removeStyles());

  /** The button on the sign-in page, and its fill as seen there. */
  function show(enabled: boolean, theme: string) {
    const view = render(
      <div data-theme={theme}>
        <main className="login-page">
          <SignInButton label="Sign in" enabled={enabled} loading={false} onTap={() => {}} />
        </main>
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Sign in' });
    const page = parseColor(resolvedStyle(view.container.querySelector('.login-page')!, 'background'));
    // The fill may be translucent, so it is laid over the page colour to get the colour that is
    // actually seen.
    return {
      button,
      fill: over(parseColor(resolvedStyle(button, 'background')), page),
      unmount: view.unmount,
    };
  }

  it.each(THEMES)('with the form incomplete is off and looks it in the %s theme', (theme) => {
    const off = show(false, theme);
    expect(off.button).toBeDisabled();
    expect(off.button).not.toHaveClass('is-enabled');
    // The first view has to go before the second is rendered, or the lookup by role and name would
    // find two buttons.
    off.unmount();
    const on = show(true, theme);
    expect(on.button).toBeEnabled();
    // Half-strength green on the dark page was near enough to the live green to pass for it.
    expect(colorDistance(off.fill, on.fill)).toBeGreaterThan(120);
  });
});

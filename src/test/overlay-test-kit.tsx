import { render, screen } from '@testing-library/react';
import { navigation } from '../platform/navigation/navigator';
import { NavigatorHost } from '../platform/navigation/navigator-host';

/**
 * Draws the app's navigator with one page that holds a single button, and focuses that button,
 * as a rider's control would be when it opens a dialog or sheet. Returns the button.
 */
export function overlayHostWithOpener(label = 'Open'): HTMLElement {
  navigation.setRoutes([
    {
      path: '/opener',
      page: () => (
        <main>
          <button type="button">{label}</button>
        </main>
      ),
      transition: 'none',
      durationMs: 0,
    },
  ]);
  void navigation.clearTo('/opener');
  render(<NavigatorHost navigator={navigation} />);
  const opener = screen.getByRole('button', { name: label });
  opener.focus();
  return opener;
}

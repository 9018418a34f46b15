/*
 * Checks the settings rows and their labels through the rendered DOM: dividers between rows, what
 * stands at the end of a tile, taps, and capitalised labels. Each test renders the components
 * directly with fixed props, and a small helper builds the sample rows.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NotificationDayHeader, ReadOnlyField, SettingsSection, SettingsTile } from './settings-list';

const rowTitles = ['Terms of service', 'Privacy policy', 'App version'];

/**
 * Builds the first n sample rows, so n can be at most the three titles above.
 */
function tiles(n: number) {
  return rowTitles
    .slice(0, n)
    .map((title) => <SettingsTile key={title} icon="round/star" accent="#22C55E" title={title} />);
}

describe('SettingsSection', () => {
  // A divider is drawn above each row except the first, so three rows give two and a single row
  // gives none.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i rows draws %i dividers', (rows, dividers) => {
    render(<SettingsSection title="About">{tiles(rows)}</SettingsSection>);
    expect(screen.queryAllByTestId('settings-divider')).toHaveLength(dividers);
  });

  it('shows its title in capitals, and without one starts with the box', () => {
    // Rerendering into the same container shows that the title goes away when the prop does.
    const { container, rerender } = render(
      <SettingsSection title="Notifications">{tiles(1)}</SettingsSection>,
    );
    expect(screen.getByText('NOTIFICATIONS')).toBeInTheDocument();
    rerender(<SettingsSection>{tiles(1)}</SettingsSection>);
    // The box being the first child proves that no empty title element is left behind.
    expect(container.querySelector('section')?.firstElementChild).toHaveClass('tv-settings-section-box');
  });
});

describe('SettingsTile', () => {
  // The last case has both a trailing element and the chevron switched on: the trailing element
  // wins and the chevron is not drawn.
  it.each([
    { name: 'chevron', trailing: undefined, chevron: true, shows: 'chevron' },
    { name: 'no chevron', trailing: undefined, chevron: false, shows: 'nothing' },
    { name: 'trailing and chevron', trailing: <span>2.0.0</span>, chevron: true, shows: 'trailing' },
  ])('$name shows $shows at the end', ({ trailing, chevron, shows }) => {
    render(
      <SettingsTile
        icon="round/star"
        accent="#EF4444"
        title="App version"
        trailing={trailing}
        chevron={chevron}
      />,
    );
    // Both checks run in every case, so each also proves that the other element is absent.
    expect(document.querySelector('[data-icon="round/chevron_right"]') !== null).toBe(shows === 'chevron');
    expect(screen.queryByText('2.0.0') !== null).toBe(shows === 'trailing');
  });

  it('runs its tap from anywhere on the row', async () => {
    const onTap = vi.fn();
    render(
      <SettingsTile
        icon="round/star"
        accent="#EF4444"
        titleColor="#EF4444"
        title="Log out"
        chevron={false}
        onTap={onTap}
      />,
    );
    // The click lands on the title text and reaches the row's handler by bubbling.
    await userEvent.click(screen.getByText('Log out'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('labels', () => {
  it('day headers and read-only labels are upper-cased', () => {
    render(
      <>
        <NotificationDayHeader label="Today" />
        <ReadOnlyField label="Email" value="ada@example.com" trailing={<span>Locked</span>} />
      </>,
    );
    // Text matching is case-sensitive here, so this passes only if the string itself is
    // upper-cased, not merely styled so. The field's value keeps its own case.
    expect(screen.getByText('TODAY')).toBeInTheDocument();
    expect(screen.getByText('EMAIL')).toBeInTheDocument();
    expect(screen.getByText('ada@example.com')).toBeInTheDocument();
  });
});

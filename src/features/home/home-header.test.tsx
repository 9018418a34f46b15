/*
 * Exercises the home header's views and the break sheet through the DOM: by role, accessible name,
 * class and callback count. The views take hand-built props with fresh spies as handlers, so a tap
 * is proved by the spy it reaches, and a state change is shown by rendering again with new props.
 * The break sheet tests also call the sheet as a function, which opens an overlay on the shared
 * navigation object and gives a promise of the chosen minutes.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../../core/format/date-time';
import { directionIsolateOf } from '../../core/theme/theme-css-test-kit';
import { navigation } from '../../platform/navigation/navigator';
import { overlayHostWithOpener } from '../../test/overlay-test-kit';
import type { DutyMode } from '../duty/duty-mode';
import { BreakSheet, BreakSheetView } from './break-sheet';
import { bellState, DutyStatusCardView, type DutyStatusCardViewProps, HomeHeaderView } from './home-header';

/**
 * Builds props for an online card with nothing in progress. The overrides are spread last and win,
 * and each call makes new spies, so counts don't carry over between tests. The mode and isOnline
 * are independent here: a test for an offline card has to set both.
 */
function dutyProps(overrides: Partial<DutyStatusCardViewProps> = {}): DutyStatusCardViewProps {
  return {
    mode: 'online',
    isOnline: true,
    isToggling: false,
    breakUntil: null,
    isBreakBusy: false,
    onToggle: vi.fn(),
    onTakeBreak: vi.fn(),
    onResume: vi.fn(),
    ...overrides,
  };
}

describe('bellState', () => {
  // The rows sit on both sides of each limit: 0 and 1 where the badge appears, 9 and 10 where it
  // stops counting. The -3 row pins that a negative count reads like zero.
  it.each([
    [0, null, 'Notifications', 'outlined/notifications'],
    [-3, null, 'Notifications', 'outlined/notifications'],
    [1, '1', 'Notifications, 1 unread', 'round/notifications_active'],
    [9, '9', 'Notifications, 9 unread', 'round/notifications_active'],
    [10, '9+', 'Notifications, 10 unread', 'round/notifications_active'],
    [250, '9+', 'Notifications, 250 unread', 'round/notifications_active'],
  ])('%d unread', (count, badge, label, icon) => {
    // The whole object is compared, so the capped badge and the exact label are held together: 250
    // shows "9+" but is announced as 250 unread.
    expect(bellState(count)).toEqual({ badge, label, icon });
  });
});

describe('HomeHeaderView', () => {
  // Renders the header with 12 unread, so a badge exists for the tests that read its text or
  // border. The defaults use ??, which lets an empty rider name through to the view instead of
  // replacing it.
  const header = (overrides: { riderName?: string; zoneText?: string; mode?: DutyMode } = {}) => {
    const handlers = { onOpenProfile: vi.fn(), onOpenNotifications: vi.fn() };
    render(
      <HomeHeaderView
        mode={overrides.mode ?? 'offline'}
        greeting="Good evening"
        riderName={overrides.riderName ?? 'Amara Okafor'}
        avatarUrl=""
        zoneText={overrides.zoneText ?? ''}
        unreadCount={12}
        duty={dutyProps({ isOnline: false })}
        {...handlers}
      />,
    );
    return handlers;
  };

  it('greets by name, "Rider" without one, and hides the zone chip without a zone', () => {
    header({ riderName: '' });
    // The drawn greeting and name are hidden from assistive technology, so this accessible name
    // comes from the visually hidden phrase.
    expect(screen.getByRole('button', { name: 'Good evening, Rider' })).toBeInTheDocument();
    expect(document.querySelector('.tv-zone-chip')).toBeNull();
  });

  it('shows the zone chip when there is a zone', () => {
    header({ zoneText: 'Lekki' });
    expect(document.querySelector('.tv-zone-chip')?.textContent).toBe('Lekki');
  });

  it('opens the profile from the avatar and the name, and the notifications from the bell', async () => {
    const { onOpenProfile, onOpenNotifications } = header();
    await userEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await userEvent.click(screen.getByRole('button', { name: 'Good evening, Amara Okafor' }));
    await userEvent.click(screen.getByRole('button', { name: 'Notifications, 12 unread' }));
    // The avatar and the name share one handler, hence two profile calls against one for the bell.
    expect([onOpenProfile.mock.calls.length, onOpenNotifications.mock.calls.length]).toEqual([2, 1]);
    expect(document.querySelector('.tv-bell-badge')?.textContent).toBe('9+');
  });

  it.each([
    ['online', '#22C55E'],
    ['onBreak', '#F59E0B'],
    ['offline', '#374151'],
  ] as const)('%s paints its gradient and rings the badge in its middle colour', (mode, middle) => {
    header({ mode });
    // All three gradient layers are in the document in every mode; only the opacity tells which
    // one shows, so counting elements would prove nothing.
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.tv-home-header-paint')).filter(
      (layer) => layer.style.opacity === '1',
    );
    expect(shown.map((layer) => layer.dataset.mode)).toEqual([mode]);
    const badge = document.querySelector<HTMLElement>('.tv-bell-badge')!;
    // The style is read back as rgb() text, so its spaces are stripped and the expected hex colour
    // is converted to the same form.
    expect(badge.style.borderColor.replace(/\s/g, '')).toBe(hexToRgb(middle));
  });
});

/**
 * Splits a six-digit colour into its three bytes by shifting and masking: "#F59E0B" gives 245, 158
 * and 11, so "rgb(245,158,11)". It is written without spaces to match the stripped style text.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255})`;
}

describe('DutyStatusCardView', () => {
  // The two break rows use 00:05 and 12:30 because both must print 12 as the hour, one AM and one
  // PM. A null row means the card has no break row at all.
  it.each([
    {
      mode: 'offline' as const,
      isOnline: false,
      breakUntil: null,
      title: "You're offline",
      subtitle: 'Go online to start getting jobs',
      row: null,
    },
    {
      mode: 'online' as const,
      isOnline: true,
      breakUntil: null,
      title: "You're online",
      subtitle: 'Looking for orders near you',
      row: 'Take a break',
    },
    {
      mode: 'onBreak' as const,
      isOnline: true,
      breakUntil: DateTimeValue.localParts(2026, 5, 1, 0, 5),
      title: "You're on a break",
      subtitle: 'New offers paused until 12:05 AM',
      row: 'Resume taking jobs',
    },
    {
      mode: 'onBreak' as const,
      isOnline: true,
      breakUntil: DateTimeValue.localParts(2026, 5, 1, 12, 30),
      title: "You're on a break",
      subtitle: 'New offers paused until 12:30 PM',
      row: 'Resume taking jobs',
    },
  ])('$mode: "$subtitle"', async ({ mode, isOnline, breakUntil, title, subtitle, row }) => {
    const props = dutyProps({ mode, isOnline, breakUntil });
    render(<DutyStatusCardView {...props} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    const toggle = screen.getByRole('switch', { name: 'Online' });
    // The switch follows isOnline, not the mode: a rider on a break still counts as online, so it
    // stays checked.
    expect(toggle).toHaveAttribute('aria-checked', String(isOnline));
    await userEvent.click(toggle);
    expect(props.onToggle).toHaveBeenCalledTimes(1);
    if (row === null) {
      expect(screen.queryByRole('button', { name: /break/i })).toBeNull();
      return;
    }
    await userEvent.click(screen.getByRole('button', { name: row }));
    // One row serves both modes, so the spy to check depends on the mode: resuming during a break,
    // otherwise starting one.
    const expectedCall = mode === 'onBreak' ? props.onResume : props.onTakeBreak;
    expect(expectedCall).toHaveBeenCalledTimes(1);
  });

  it('ignores taps on the switch while a duty request runs, and shows a spinner in its thumb', async () => {
    const props = dutyProps({ isToggling: true });
    const { rerender } = render(<DutyStatusCardView {...props} />);
    // The spinner carries its own label, yet the switch must still be found as "Online".
    const toggle = screen.getByRole('switch', { name: 'Online', checked: true });
    expect(toggle.querySelector('.tv-spinner')).not.toBeNull();
    await userEvent.click(toggle);
    expect(props.onToggle).not.toHaveBeenCalled();
    // Rendering again updates the same button, so the element found earlier can be checked once
    // more.
    rerender(<DutyStatusCardView {...props} isToggling={false} />);
    expect(toggle.querySelector('.tv-spinner')).toBeNull();
  });

  it('is one switch with a steady name that says its state, and Space or Enter flips it', async () => {
    const props = dutyProps({ mode: 'offline', isOnline: false });
    const { rerender } = render(<DutyStatusCardView {...props} />);
    const toggle = screen.getByRole('switch', { name: 'Online', checked: false });
    const user = userEvent.setup();
    await user.tab();
    expect(toggle).toHaveFocus();
    // A native button turns both Space and Enter into a click. The view keeps no state, so two
    // presses make two calls while the switch stays unchecked until new props arrive.
    await user.keyboard(' ');
    await user.keyboard('{Enter}');
    expect(props.onToggle).toHaveBeenCalledTimes(2);
    rerender(<DutyStatusCardView {...props} mode="online" isOnline />);
    // Comparing with toBe proves that the element itself survived the change, which is what lets
    // keyboard focus stay on it.
    expect(screen.getByRole('switch', { name: 'Online', checked: true })).toBe(toggle);
  });

  it('ignores taps on the break row while a break request runs', async () => {
    const props = dutyProps({ isBreakBusy: true });
    render(<DutyStatusCardView {...props} />);
    // Reaches the row as the direct parent of its text, so this depends on the text sitting
    // immediately inside the pressable element.
    const row = screen.getByText('Take a break').parentElement!;
    expect(row.querySelector('.tv-spinner')).not.toBeNull();
    await userEvent.click(row);
    expect(props.onTakeBreak).not.toHaveBeenCalled();
  });
});

describe('BreakSheet', () => {
  // The navigation object outlives a single test, so an overlay left open could still be on top
  // when the next one starts.
  afterEach(() => navigation.popUntil(() => true));

  it('offers 15 minutes, 30 minutes and 1 hour and hands back the minutes chosen', async () => {
    const onChoose = vi.fn();
    render(<BreakSheetView onChoose={onChoose} />);
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual(['15 minutes', '30 minutes', '1 hour']);
    await userEvent.click(tiles[2]!);
    // The choice is handed back in minutes, so "1 hour" must arrive as 60, not 1.
    expect(onChoose).toHaveBeenCalledWith(60);
  });

  it('yields nothing when closed without a choice', async () => {
    const choice = BreakSheet();
    expect(navigation.hasOverlayOnTop).toBe(true);
    navigation.back();
    // Closing without a choice resolves to null and does not reject, so a caller needs a null
    // check, not a catch.
    await expect(choice).resolves.toBeNull();
  });

  it('opens as a sheet named by its title, which Escape closes without a choice, focus back on the opener', async () => {
    const opener = overlayHostWithOpener('Take a break');
    // Starts with 0, which the null check below would refuse, so the test can't pass on the
    // initial value if the sheet's promise was never assigned.
    let choice: Promise<number | null> = Promise.resolve(0);
    // Wrapped in act so that React has drawn the sheet before the dialog is looked up.
    act(() => {
      choice = BreakSheet();
    });
    const sheet = screen.getByRole('dialog', { name: 'Take a break' });
    expect(within(sheet).getByRole('button', { name: '15 minutes' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect(choice).resolves.toBeNull();
    expect(opener).toHaveFocus();
  });
});

describe('HomeHeaderView with names that carry a right-to-left override', () => {
  it('keeps the rider name and the zone each to itself', () => {
    // U+202E forces the text after it to run right to left, which could reorder neighbouring text
    // if the name were not isolated.
    const name = 'Amara \u202EOkafor';
    const zone = 'Lek\u202Eki';
    render(
      <HomeHeaderView
        mode="online"
        greeting="Good evening"
        riderName={name}
        avatarUrl=""
        zoneText={zone}
        unreadCount={0}
        duty={dutyProps()}
        onOpenProfile={() => {}}
        onOpenNotifications={() => {}}
      />,
    );
    // The isolating element must hold exactly the full name, control character included: nothing
    // beside it is drawn in and nothing is removed.
    expect(directionIsolateOf(name)?.textContent).toBe(name);
    expect(directionIsolateOf(zone)?.textContent).toBe(zone);
  });
});

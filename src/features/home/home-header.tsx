/*
 * Draws the coloured top panel of the dashboard from props and the safe-area insets, keeping no
 * state of its own. The duty mode selects the gradient, the ring around the bell's badge, the
 * card's wording and whether a break row appears. Separate flags say whether the switch is on and
 * which control is waiting for a request. Taps go out through callbacks, and the picture changes
 * only when the parent passes new props. The wording for the bell and the card comes from plain
 * functions that can be checked without rendering.
 */
import type { Ref } from 'react';
import { formatClock } from '../../core/format/date-format';
import type { DateTimeValue } from '../../core/format/date-time';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { brandGreen, fixedColors, lightPalette } from '../../core/theme/app-theme';
import { AppAvatar } from '../../core/ui/avatar';
import { Pressable } from '../../core/ui/pressable';
import { useSafeArea } from '../../core/ui/safe-area';
import { CircularSpinner } from '../../core/ui/spinner';
import { visuallyHidden } from '../../core/ui/visually-hidden';
import type { DutyMode } from '../duty/duty-mode';
import './home-header.css';

/** The header's gradient, top-left to bottom-right, by duty mode. */
export const HEADER_GRADIENTS: Record<DutyMode, readonly [string, string, string]> = {
  online: [fixedColors.mint, brandGreen, lightPalette.greenDeep],
  onBreak: [fixedColors.amberLight, fixedColors.amber, fixedColors.amberDeep],
  offline: [fixedColors.slateLight, fixedColors.slate, fixedColors.slateDeep],
};

/**
 * One gradient layer is drawn for each entry. The type doesn't demand completeness: a mode added
 * to DutyMode must also be added here, or the header has no layer to show for it.
 * HEADER_GRADIENTS, being a Record, does fail to compile without it.
 */
const MODES: readonly DutyMode[] = ['online', 'onBreak', 'offline'];

export interface BellState {
  icon: IconName;
  /**
   * Null means that no badge is drawn; otherwise this is the final text, already shortened.
   */
  badge: string | null;
  /**
   * Becomes the button's accessible name and keeps the exact number: 12 unread gives the badge
   * "9+" but the label "Notifications, 12 unread".
   */
  label: string;
}

/** Outline bell without a badge at 0 (or less), the count up to 9, then "9+". */
export function bellState(unread: number): BellState {
  // Catches negative counts along with zero, so the branch below deals only with 1 and up.
  if (unread <= 0) return { icon: 'outlined/notifications', badge: null, label: 'Notifications' };
  return {
    icon: 'round/notifications_active',
    badge: unread >= 10 ? '9+' : String(unread),
    label: `Notifications, ${unread} unread`,
  };
}

/**
 * The label on the button already says the count, so the badge is hidden from assistive
 * technology; otherwise the shortened number would compete with the exact one.
 */
export function NotificationBell({
  unreadCount,
  ringColor,
  onTap,
}: {
  unreadCount: number;
  /**
   * Border colour of the badge. The header passes the middle stop of the current gradient, so the
   * ring changes with the duty mode.
   */
  ringColor: string;
  onTap: () => void;
}) {
  const bell = bellState(unreadCount);
  return (
    <button type="button" className="tv-bell" aria-label={bell.label} onClick={onTap}>
      <Icon name={bell.icon} size={22} />
      {bell.badge !== null && (
        <span className="tv-bell-badge" style={{ borderColor: ringColor }} aria-hidden="true">
          {bell.badge}
        </span>
      )}
    </button>
  );
}

/**
 * Draws the chip even for an empty text; leaving it out is the caller's decision. The automatic
 * direction on the text span isolates the zone name, so right-to-left characters in it don't
 * reorder what stands beside it.
 */
export function ZoneChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className="tv-zone-chip">
      <Icon name={icon} size={14} />
      <span className="tv-zone-chip-text" dir="auto">
        {text}
      </span>
    </span>
  );
}

export interface DutySwitchProps {
  value: boolean;
  /**
   * True while a request runs: the spinner replaces the power icon and taps do nothing.
   */
  busy: boolean;
  onTap: () => void;
}

/**
 * A controlled switch: a tap only calls onTap, and the thumb's side follows value when the parent
 * changes it. While busy the click handler is taken away instead of the button being disabled, so
 * the button keeps its keyboard focus. The fixed "Online" label leaves it to aria-checked to tell
 * the state.
 */
export function DutySwitch({ value, busy, onTap }: DutySwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className={value ? 'tv-duty-switch is-on' : 'tv-duty-switch'}
      aria-checked={value}
      aria-label="Online"
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onTap}
    >
      <span className="tv-duty-switch-thumb">
        {busy ? (
          <CircularSpinner
            size={16}
            strokeWidth={2}
            color={value ? 'var(--tv-white)' : 'var(--tv-grey)'}
            label="Working"
          />
        ) : (
          <Icon name="round/power_settings_new" size={16} />
        )}
      </span>
    </button>
  );
}

interface DutyCopy {
  icon: IconName;
  title: string;
  subtitle: string;
}

/**
 * Chooses the card's icon and wording. The end time matters only during a break: 00:05 gives "New
 * offers paused until 12:05 AM". There is no default case, so under strict null checks a new duty
 * mode fails to compile until it has its own wording.
 */
export function dutyCopy(mode: DutyMode, breakUntil: DateTimeValue | null): DutyCopy {
  switch (mode) {
    case 'offline':
      return {
        icon: 'round/power_settings_new',
        title: "You're offline",
        subtitle: 'Go online to start getting jobs',
      };
    case 'onBreak':
      return {
        icon: 'round/coffee',
        title: "You're on a break",
        subtitle: `New offers paused until ${breakUntil ? formatClock(breakUntil) : ''}`,
      };
    case 'online':
      return { icon: 'round/bolt', title: "You're online", subtitle: 'Looking for orders near you' };
  }
}

export interface DutyStatusCardViewProps {
  mode: DutyMode;
  /**
   * Drives the switch separately from the mode, because a rider on a break is still online and the
   * switch stays on.
   */
  isOnline: boolean;
  /**
   * Blocks only the switch; the break row has its own flag, so one request doesn't lock the other
   * control.
   */
  isToggling: boolean;
  breakUntil: DateTimeValue | null;
  isBreakBusy: boolean;
  onToggle: () => void;
  onTakeBreak: () => void;
  onResume: () => void;
}

/**
 * Combines the status text, the switch and, unless the mode is offline, a row for breaks. That row
 * has two roles: it starts a break when online and ends it when on one. While a break request runs
 * it gets no tap handler and a spinner replaces its chevron.
 */
export function DutyStatusCardView(props: DutyStatusCardViewProps) {
  const { mode, isBreakBusy } = props;
  const copy = dutyCopy(mode, props.breakUntil);
  const onBreak = mode === 'onBreak';
  return (
    <div className="tv-duty-card">
      <div className="tv-duty-card-main">
        <span className="tv-duty-card-icon">
          <Icon name={copy.icon} size={22} />
        </span>
        <span className="tv-duty-card-texts">
          <span className="tv-duty-card-title">{copy.title}</span>
          <span className="tv-duty-card-subtitle">{copy.subtitle}</span>
        </span>
        <DutySwitch value={props.isOnline} busy={props.isToggling} onTap={props.onToggle} />
      </div>
      {mode !== 'offline' && (
        <>
          <span className="tv-duty-card-divider" aria-hidden="true" />
          <Pressable
            onTap={isBreakBusy ? undefined : onBreak ? props.onResume : props.onTakeBreak}
            scale={0.98}
            className="tv-duty-card-row"
          >
            <Icon name={onBreak ? 'round/play_circle' : 'round/coffee'} size={20} />
            <span className="tv-duty-card-row-text">{onBreak ? 'Resume taking jobs' : 'Take a break'}</span>
            {isBreakBusy ? (
              <CircularSpinner size={16} strokeWidth={2} color="var(--tv-white)" label="Working" />
            ) : (
              <Icon name="round/chevron_right" size={20} />
            )}
          </Pressable>
        </>
      )}
    </div>
  );
}

export interface HomeHeaderViewProps {
  mode: DutyMode;
  greeting: string;
  /**
   * May be empty, as it is before the profile has loaded; "Rider" then stands in for the name.
   */
  riderName: string;
  avatarUrl: string;
  /**
   * An empty string hides the zone chip.
   */
  zoneText: string;
  unreadCount: number;
  onOpenProfile: () => void;
  onOpenNotifications: () => void;
  duty: Omit<DutyStatusCardViewProps, 'mode'>;
  /**
   * Attached to the outer header element, so a measured height includes the safe-area padding
   * inside it.
   */
  headerRef?: Ref<HTMLElement>;
}

/** The coloured top panel of the dashboard: greeting, avatar, bell and the duty card. */
export function HomeHeaderView(props: HomeHeaderViewProps) {
  // The top inset pads the content only, not the gradient layers, which are its siblings. An inset
  // of 24 puts the content 34 pixels down.
  const insets = useSafeArea();
  // Uses || because a missing name arrives as an empty string, which ?? would let through. The
  // avatar gets the same fallback.
  const name = props.riderName || 'Rider';
  return (
    <header ref={props.headerRef} className="tv-home-header" data-mode={props.mode}>
      {MODES.map((mode) => {
        // Every mode's layer stays mounted and only its opacity changes, so switching modes
        // replaces no elements.
        const [a, b, c] = HEADER_GRADIENTS[mode];
        return (
          <span
            key={mode}
            data-mode={mode}
            className="tv-home-header-paint"
            aria-hidden="true"
            style={{
              background: `linear-gradient(to bottom right, ${a}, ${b}, ${c})`,
              opacity: mode === props.mode ? 1 : 0,
            }}
          />
        );
      })}
      <div className="tv-home-header-content" style={{ paddingTop: insets.top + 10 }}>
        <div className="tv-home-header-row">
          <Pressable onTap={props.onOpenProfile} className="tv-home-header-avatar" label="Profile">
            <AppAvatar name={name} size={44} imageUrl={props.avatarUrl} />
          </Pressable>
          {/* The dashboard's top heading; the greeting is also the way to the profile. */}
          <h1 className="tv-home-header-heading">
            <Pressable onTap={props.onOpenProfile} className="tv-home-header-names">
              {/* Read as one phrase; the two lines drawn are the same words. */}
              <span style={visuallyHidden}>
                {`${props.greeting}, `}
                <bdi>{name}</bdi>
              </span>
              <span className="tv-home-header-greeting" aria-hidden="true">
                {props.greeting}
              </span>
              <span className="tv-home-header-name" dir="auto" aria-hidden="true">
                {name}
              </span>
            </Pressable>
          </h1>
          {props.zoneText !== '' && <ZoneChip icon="round/place" text={props.zoneText} />}
          <NotificationBell
            unreadCount={props.unreadCount}
            ringColor={HEADER_GRADIENTS[props.mode][1]}
            onTap={props.onOpenNotifications}
          />
        </div>
        <DutyStatusCardView mode={props.mode} {...props.duty} />
      </div>
    </header>
  );
}

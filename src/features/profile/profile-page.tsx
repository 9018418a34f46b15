/*
 * Draws the rider's profile as a header that fades while scrolling, a row of figures and a menu,
 * for both the home shell's tab and the page at "/profile". Both wrappers take the same kind of
 * controller from the registry and hand it to `ProfileView`, differing in whether a back button
 * shows. The parts read the controller as MobX observers, so a reload by pull-to-refresh redraws
 * them without props being copied. Scroll position is the view's own state and drives the header's
 * fade and the toolbar's appearance.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type UIEvent, useState } from 'react';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { Routes } from '../../core/routing/routes';
import { AppAvatar } from '../../core/ui/avatar';
import { AppBackButton } from '../../core/ui/buttons';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { SettingsSection, SettingsTile } from '../../core/ui/settings-list';
import { navigation } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { confirmDeleteAccount } from './delete-account-dialog';
import { ProfileController } from './profile-controller';
import { approvalLabel, payoutSummary, sinceLabel, vehicleLine } from './profile-labels';
import './profile.css';

type Props = { c: ProfileController };

/**
 * Only the difference matters in this code: 270 - 56 = 214 pixels of scrolling take the header
 * from open to fully collapsed. The stylesheet's heights are not derived from these numbers.
 */
const EXPANDED = 270;
const TOOLBAR = 56;

/**
 * Shared by the avatars, the heading and the toolbar, so an empty name falls back to "Rider" in
 * each of them alike.
 */
function displayName(c: ProfileController): string {
  return c.name === '' ? 'Rider' : c.name;
}

/**
 * Works before a profile has loaded: the approval chip then reads "Pending review" and the "Since"
 * chip is left out. The chip's style and icon follow `c.isApproved` while its words come from
 * `approvalLabel`, so both must use the same idea of approved. `vehicleLine` has already dropped
 * empty parts, which is why the separator depends on the index: a plate alone gets no leading dot.
 */
const ProfileHeader = observer(function ProfileHeader({ c, fade }: Props & { fade: number }) {
  const vehicle = vehicleLine(c.vehicleType, c.vehiclePlate);
  return (
    <div className="tv-profile-hero" style={{ opacity: fade }}>
      <button
        type="button"
        className="tv-profile-avatar"
        aria-label="Edit profile photo"
        onClick={() => c.open(Routes.editProfile)}
      >
        <AppAvatar name={displayName(c)} size={88} imageUrl={c.profile?.avatar ?? undefined} bordered />
        <span className="tv-profile-avatar-badge" aria-hidden="true">
          <Icon name="round/edit" size={14} />
        </span>
      </button>
      <h1 className="tv-profile-name" dir="auto">
        {displayName(c)}
      </h1>
      {vehicle.length > 0 && (
        <div className="tv-profile-vehicle">
          <Icon name="round/two_wheeler" size={16} />
          <span>
            {/* Each stored text in its own isolate: a direction control in the plate stays in the plate. */}
            {vehicle.map((part, i) => (
              <Fragment key={part.key}>
                {i > 0 && ' · '}
                <bdi>{part.text}</bdi>
              </Fragment>
            ))}
          </span>
        </div>
      )}
      <div className="tv-profile-chips">
        <span className={c.isApproved ? 'tv-profile-chip is-verified' : 'tv-profile-chip'}>
          <Icon name={c.isApproved ? 'round/verified' : 'round/hourglass_top'} size={14} />
          {approvalLabel(c.profile)}
        </span>
        {c.profile && (
          <span className="tv-profile-chip">
            <Icon name="round/calendar_today" size={14} />
            {sinceLabel(c.profile.createdAt)}
          </span>
        )}
      </div>
    </div>
  );
});

/**
 * Takes the value as finished text, so rounding and placeholders are decided by the caller.
 */
function Stat({
  icon,
  color,
  value,
  label,
}: {
  icon: IconName;
  color: string;
  value: string;
  label: string;
}) {
  return (
    <div className="tv-profile-stat">
      <Icon name={icon} size={22} color={color} />
      <span className="tv-profile-stat-value">{value}</span>
      <span className="tv-profile-stat-label">{label}</span>
    </div>
  );
}

/**
 * A rating of exactly 0 means none yet and shows a dash; others get one decimal, so 4.66 reads
 * "4.7". The status figure has two states, so a rejected rider reads "On hold" here just like a
 * pending one, while the header chip tells them apart.
 */
const ProfileStatsRow = observer(function ProfileStatsRow({ c }: Props) {
  return (
    <div className="tv-profile-stats">
      <Stat
        icon="round/delivery_dining"
        color="var(--tv-blue)"
        value={String(c.deliveries)}
        label="Deliveries"
      />
      <Stat
        icon="round/star"
        color="var(--tv-amber)"
        value={c.rating === 0 ? '—' : c.rating.toFixed(1)}
        label="Rating"
      />
      <Stat
        icon={c.isApproved ? 'round/check_circle' : 'round/pause_circle'}
        color={c.isApproved ? 'var(--tv-green)' : 'var(--tv-amber)'}
        value={c.isApproved ? 'Active' : 'On hold'}
        label="Status"
      />
    </div>
  );
});

/**
 * `payoutSummary` gives null for a missing or blank account, and that one null switches both the
 * prompt in the subtitle and the dot on the payout tile. Logging out and deleting the account are
 * started without waiting for their promises, so this component does nothing with their outcome.
 */
const ProfileMenu = observer(function ProfileMenu({ c }: Props) {
  const payout = payoutSummary(c.bankAccount, c.bankName);
  return (
    <div className="tv-profile-menu">
      <SettingsSection title="Account">
        <SettingsTile
          icon="round/edit"
          accent="var(--tv-green)"
          title="Edit profile"
          subtitle="Name, photo and contact details"
          onTap={() => c.open(Routes.editProfile)}
        />
        <SettingsTile
          icon="round/badge"
          accent="var(--tv-blue)"
          title="Documents"
          subtitle="License, ID and vehicle papers"
          onTap={() => c.open(Routes.documents)}
        />
        <SettingsTile
          icon="round/account_balance"
          accent="var(--tv-amber-deep)"
          title="Payout account"
          subtitle={payout ?? 'Add where we send your earnings'}
          trailing={payout === null ? <span className="tv-profile-dot" aria-hidden="true" /> : undefined}
          onTap={() => c.open(Routes.payoutAccount)}
        />
      </SettingsSection>
      <SettingsSection title="Work">
        <SettingsTile
          icon="round/insights"
          accent="var(--tv-pink)"
          title="Performance"
          subtitle="Ratings, acceptance and trends"
          onTap={() => c.open(Routes.performance)}
        />
        <SettingsTile
          icon="round/account_balance_wallet"
          accent="var(--tv-green)"
          title="Earnings"
          subtitle="Today, this week and payouts"
          onTap={() => c.openEarnings()}
        />
        <SettingsTile
          icon="round/notifications"
          accent="var(--tv-amber)"
          title="Notifications"
          subtitle="New jobs and account updates"
          onTap={() => c.open(Routes.notifications)}
        />
      </SettingsSection>
      <SettingsSection title="App">
        <SettingsTile
          icon="round/settings"
          accent="var(--tv-slate-light)"
          title="Settings"
          subtitle="Alerts, theme, terms and privacy"
          onTap={() => c.open(Routes.settings)}
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsTile
          icon="round/logout"
          accent="var(--tv-danger)"
          title="Log out"
          titleColor="var(--tv-danger)"
          chevron={false}
          onTap={() => void c.confirmLogout()}
        />
      </SettingsSection>
      <button type="button" className="tv-profile-delete" onClick={() => void confirmDeleteAccount(c)}>
        Delete my account
      </button>
    </div>
  );
});

/** The profile's content: the collapsing header, the figures and the menu. */
export const ProfileView = observer(function ProfileView({ c, canGoBack }: Props & { canGoBack: boolean }) {
  // Runs from 0 (header open) to 1 (collapsed). It sits here because the toolbar outside the
  // scroller and the header inside it both depend on it.
  const [collapse, setCollapse] = useState(0);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    // 107 pixels give 107 / 214 = 0.5. The clamp holds 0 when an elastic overscroll makes
    // `scrollTop` negative, and 1 for everything beyond 214 pixels.
    const t = Math.min(1, Math.max(0, event.currentTarget.scrollTop / (EXPANDED - TOOLBAR)));
    setCollapse(t);
  };
  // Stays 0 up to a collapse of 0.6, reaches half at 0.8 and 1 at full collapse. The header's
  // fade, 1 - 1.6 * collapse, hits 0 at 0.625, so the two names barely overlap. While the toolbar
  // is fully transparent it is hidden from assistive technology, and it lets taps through until
  // 0.9.
  const titleOpacity = Math.min(1, Math.max(0, (collapse - 0.6) / 0.4));
  return (
    <div className="tv-profile">
      <div
        className="tv-profile-toolbar"
        style={{
          opacity: titleOpacity,
          pointerEvents: collapse < 0.9 ? 'none' : undefined,
          paddingLeft: canGoBack ? 56 : 20,
        }}
        aria-hidden={titleOpacity === 0 ? true : undefined}
      >
        <AppAvatar name={displayName(c)} size={34} imageUrl={c.profile?.avatar ?? undefined} />
        <span className="tv-profile-toolbar-name">{displayName(c)}</span>
      </div>
      {canGoBack && (
        <div className="tv-profile-back">
          <AppBackButton />
        </div>
      )}
      <div className="tv-profile-scroll" onScroll={onScroll} data-testid="page-scroll">
        <PullToRefresh onRefresh={() => c.loadProfile()}>
          <ProfileHeader c={c} fade={Math.min(1, Math.max(0, 1 - 1.6 * collapse))} />
          <ProfileStatsRow c={c} />
          <ProfileMenu c={c} />
        </PullToRefresh>
      </div>
    </div>
  );
});

/** The home shell's profile tab. */
export const ProfileTab = observer(function ProfileTab() {
  // The initialiser runs on the first render, so the controller must be registered by then; later
  // renders keep that instance without asking the registry again.
  const [c] = useState(() => registry.find(ProfileController));
  return <ProfileView c={c} canGoBack={false} />;
});

/** "/profile". */
export const ProfilePage = observer(function ProfilePage() {
  // Looked up once per mount, as in the tab. The back button depends on the navigation stack at
  // render time: with a single entry there is nothing to go back to.
  const [c] = useState(() => registry.find(ProfileController));
  return (
    <main className="tv-profile-page" data-route="/profile">
      <ProfileView c={c} canGoBack={navigation.stack.length > 1} />
    </main>
  );
});

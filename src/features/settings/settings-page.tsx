/*
 * Draws the settings screen from two objects found in the registry, one for the theme and one for
 * notification switches, legal links and the app version. Opening the page starts a refresh, and
 * the observer wrapper redraws it as the loaded values arrive. The cards and switches hold no
 * state of their own: a tap goes to a controller, and the changed value comes back down as a prop.
 * A switch therefore moves back by itself when its write is refused.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Icon } from '../../core/icons/icon';
import { currentPalette, ThemeController, type ThemeMode } from '../../core/theme/theme-controller';
import { PageHeader } from '../../core/ui/page-header';
import { SectionLabel, SettingsSection, SettingsTile } from '../../core/ui/settings-list';
import { registry } from '../../platform/state/registry';
import { SettingsController } from './settings-controller';
import './settings-page.css';

/**
 * Cards appear in this order. The mode doubles as the React key, so it must stay unique, and the
 * label is used twice: as the visible text and in the spoken name, such as "Automatic theme".
 */
const THEME_OPTIONS: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Automatic' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

/**
 * A drawing built from empty spans, hidden from screen readers because the card's button already
 * carries a spoken name. The automatic card places two of these with half set, one light and one
 * dark.
 */
function ThemePreview({ dark, half = false }: { dark: boolean; half?: boolean }) {
  return (
    <div className={`tv-theme-preview${dark ? ' is-dark' : ''}${half ? ' is-half' : ''}`} aria-hidden="true">
      <span className="tv-theme-preview-bar" />
      <span className="tv-theme-preview-card">
        <span className="tv-theme-preview-line" />
        <span className="tv-theme-preview-line is-short" />
      </span>
      <span className="tv-theme-preview-card is-low" />
    </div>
  );
}

function ThemeOptionCard({
  mode,
  label,
  selected,
  onTap,
}: {
  mode: ThemeMode;
  label: string;
  /**
   * Drives the highlight, the pressed state and the tick together, so they can't disagree. It
   * comes from the theme controller's mode, not from the tap itself.
   */
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'tv-theme-card is-selected' : 'tv-theme-card'}
      aria-label={`${label} theme`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="tv-theme-card-preview">
        {mode === 'system' ? (
          <>
            <ThemePreview dark={false} half />
            <ThemePreview dark half />
          </>
        ) : (
          <ThemePreview dark={mode === 'dark'} />
        )}
      </span>
      <span className="tv-theme-card-row">
        <span className="tv-theme-card-tick">{selected && <Icon name="round/check" size={14} />}</span>
        <span className="tv-theme-card-label">{label}</span>
      </span>
    </button>
  );
}

/**
 * A controlled switch: it shows the value it is given and only asks for a change. A tap while that
 * channel's write is still running leaves it as it is, since setPreference returns early.
 */
function SettingsSwitch({
  value,
  label,
  onChange,
}: {
  value: boolean;
  label: string;
  /**
   * Receives the value wanted next, not the one shown: a switch that is on calls this with false.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? 'tv-settings-switch is-on' : 'tv-settings-switch'}
      onClick={(event) => {
        // Keeps the click from also reaching a handler on an enclosing element, such as a tile
        // whose onTap toggles the same channel. Without this, only the controller's saving guard
        // would stand between one tap and two toggles.
        event.stopPropagation();
        onChange(!value);
      }}
    >
      <span className="tv-settings-switch-knob" />
    </button>
  );
}

/**
 * The mode's own name goes into the sentence, so 'dark' reads "Always dark, whatever your phone is
 * set to." 'system' must be picked out first because it would make no sense there.
 */
function themeCaption(mode: ThemeMode): string {
  if (mode === 'system') return "Follows your phone's light or dark setting.";
  return `Always ${mode}, whatever your phone is set to.`;
}

/** "/settings": theme, notification switches, legal links and the version. */
export const SettingsPage = observer(function SettingsPage() {
  // The lazy initialiser looks the controller up once per mount, which keeps the effect's
  // dependency below stable across redraws.
  const [c] = useState(() => registry.find(SettingsController));
  const [theme] = useState(() => registry.find(ThemeController));
  // Runs after the first render, so the page first shows what the session-long controller already
  // holds: its defaults, or the values from an earlier visit.
  useEffect(() => {
    // The promise can be dropped because each of the three loads catches and logs its own failure.
    void c.refresh();
  }, [c]);
  // Each legal row exists only while its address is not null. A later load that fails leaves the
  // earlier address, and so the row, in place.
  return (
    <main className="tv-settings-page" data-route="/settings">
      <div className="tv-settings-safe">
        <PageHeader title="Settings" pageColor={currentPalette().canvas} />
        <div className="tv-settings-scroll">
          <SectionLabel label="Appearance" />
          <div className="tv-theme-cards">
            {THEME_OPTIONS.map((option) => (
              <ThemeOptionCard
                key={option.mode}
                mode={option.mode}
                label={option.label}
                selected={theme.themeMode === option.mode}
                onTap={() => void theme.setThemeMode(option.mode)}
              />
            ))}
          </div>
          <p className="tv-theme-caption">{themeCaption(theme.themeMode)}</p>
          <SettingsSection title="Notifications">
            <SettingsTile
              icon="round/notifications"
              accent="var(--tv-orange)"
              title="Push notifications"
              subtitle="New jobs and order updates"
              control={
                <SettingsSwitch
                  value={c.pushEnabled}
                  label="Push notifications"
                  onChange={(value) => void c.setPreference('push', value)}
                />
              }
              onTap={() => void c.setPreference('push', !c.pushEnabled)}
            />
            <SettingsTile
              icon="round/mail"
              accent="var(--tv-violet)"
              title="Email"
              subtitle="Payout receipts and account news"
              control={
                <SettingsSwitch
                  value={c.emailEnabled}
                  label="Email"
                  onChange={(value) => void c.setPreference('email', value)}
                />
              }
              onTap={() => void c.setPreference('email', !c.emailEnabled)}
            />
          </SettingsSection>
          <SettingsSection title="About">
            {c.termsUrl !== null && (
              <SettingsTile
                key="terms"
                icon="round/description"
                accent="var(--tv-slate-blue)"
                title="Terms of service"
                subtitle="The rules for riding with us"
                trailing={<Icon name="round/open_in_new" size={18} color="var(--tv-faint)" />}
                onTap={() => void c.openExternalLink(c.termsUrl ?? '')}
              />
            )}
            {c.privacyUrl !== null && (
              <SettingsTile
                key="privacy"
                icon="round/privacy_tip"
                accent="var(--tv-sky)"
                title="Privacy policy"
                subtitle="What we keep and why"
                trailing={<Icon name="round/open_in_new" size={18} color="var(--tv-faint)" />}
                onTap={() => void c.openExternalLink(c.privacyUrl ?? '')}
              />
            )}
            <SettingsTile
              key="version"
              icon="round/verified"
              accent="var(--tv-green)"
              title="App version"
              chevron={false}
              trailing={<span className="tv-settings-version">{c.appVersion}</span>}
            />
          </SettingsSection>
        </div>
      </div>
    </main>
  );
});

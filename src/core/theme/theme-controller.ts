import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import type { SecureStore } from '../../platform/secure-store/port';
import { Controller } from '../../platform/state/controller';
import { registry } from '../../platform/state/registry';
import { SecureStoreHandle } from '../storage/secure-store-handle';
import { type Brightness, type Palette, paletteFor } from './app-theme';
// The controller owns the theme attribute, so it brings the variables and fonts with it.
import './theme.css';
import './fonts';

export type ThemeMode = 'system' | 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';

/** Where the rider's choice is kept: "dark", "light" or "system". */
export const THEME_MODE_KEY = 'theme_mode';

/** The stored text as a mode; anything but "dark" and "light" follows the phone. */
export function themeModeFromStored(value: string | null): ThemeMode {
  return value === 'dark' || value === 'light' ? value : 'system';
}

function sessionStore(): SecureStore {
  return registry.isRegistered(SecureStoreHandle) ? registry.find(SecureStoreHandle) : platform().secureStore;
}

function systemQuery(win: Window | undefined): MediaQueryList | null {
  if (!win || typeof win.matchMedia !== 'function') return null;
  return win.matchMedia(darkQuery);
}

/**
 * The app's light or dark choice. In system mode it follows the phone's
 * setting; it writes data-theme on <html>, which theme.css keys on. The rider's
 * choice is stored under "theme_mode" and applied again at every start.
 */
export class ThemeController extends Controller {
  themeMode: ThemeMode = 'system';
  systemDark: boolean;
  private readonly query: MediaQueryList | null;
  /** Set once a mode was chosen in this run; a stored one that answers later does not override it. */
  private chosen = false;

  constructor(
    win: Window | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly root: HTMLElement | undefined = typeof document === 'undefined'
      ? undefined
      : document.documentElement,
    private readonly store: () => SecureStore = sessionStore,
  ) {
    super();
    this.query = systemQuery(win);
    this.systemDark = this.query?.matches ?? false;
    makeObservable<ThemeController, 'setSystemDark' | 'applyMode'>(this, {
      themeMode: observable,
      systemDark: observable,
      isDark: computed,
      setSystemDark: false,
      applyMode: false,
    });
  }

  get isDark(): boolean {
    if (this.themeMode === 'system') return this.systemDark;
    return this.themeMode === 'dark';
  }

  get brightness(): Brightness {
    return this.isDark ? 'dark' : 'light';
  }

  override onInit(): void {
    const query = this.query;
    if (query) {
      const onChange = (event: MediaQueryListEvent) => this.setSystemDark(event.matches);
      query.addEventListener('change', onChange);
      this.addDisposer(() => query.removeEventListener('change', onChange));
    }
    this.addDisposer(
      reaction(
        () => this.isDark,
        (dark) => this.applyToDocument(dark),
        { fireImmediately: true },
      ),
    );
    void this.loadThemeMode();
  }

  /** Applies the stored choice; a failed read changes nothing. */
  async loadThemeMode(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store().read(THEME_MODE_KEY);
    } catch (error) {
      log(`[Theme] stored mode unreadable: ${errorText(error)}`);
      return;
    }
    if (this.chosen || this.isClosed) return;
    this.applyMode(themeModeFromStored(stored));
  }

  /** Applies the mode at once, then stores it; a failed write is ignored. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.setMode(mode);
    try {
      await this.store().write(THEME_MODE_KEY, mode);
    } catch (error) {
      log(`[Theme] mode not stored: ${errorText(error)}`);
    }
  }

  setMode(mode: ThemeMode): void {
    this.chosen = true;
    this.applyMode(mode);
  }

  private applyMode(mode: ThemeMode): void {
    runInAction(() => {
      this.themeMode = mode;
    });
  }

  private setSystemDark(dark: boolean): void {
    runInAction(() => {
      this.systemDark = dark;
    });
  }

  private applyToDocument(dark: boolean): void {
    this.root?.setAttribute('data-theme', dark ? 'dark' : 'light');
  }
}

/**
 * Whether the app currently shows its dark theme, for code outside components
 * that must pick a value in script. Reactive inside observers.
 */
export function currentThemeIsDark(): boolean {
  if (registry.isRegistered(ThemeController)) return registry.find(ThemeController).isDark;
  if (typeof document === 'undefined') return false;
  return document.documentElement.getAttribute('data-theme') === 'dark';
}

/** The palette of the theme shown now, for values that must be #RRGGBB in script. Reactive inside observers. */
export function currentPalette(): Readonly<Palette> {
  return paletteFor(currentThemeIsDark() ? 'dark' : 'light');
}

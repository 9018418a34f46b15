import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { Controller } from '../../platform/state/controller';
import { registry } from '../../platform/state/registry';
import { type Brightness, type Palette, paletteFor } from './app-theme';
// The controller owns the theme attribute, so it brings the variables and fonts with it.
import './theme.css';
import './fonts';

export type ThemeMode = 'system' | 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';

function systemQuery(win: Window | undefined): MediaQueryList | null {
  if (!win || typeof win.matchMedia !== 'function') return null;
  return win.matchMedia(darkQuery);
}

/**
 * The app's light or dark choice. In system mode it follows the phone's
 * setting; it writes data-theme on <html>, which theme.css keys on. Storing the
 * choice belongs to the settings screen, which reads and calls `setMode`.
 */
export class ThemeController extends Controller {
  themeMode: ThemeMode = 'system';
  systemDark: boolean;
  private readonly query: MediaQueryList | null;

  constructor(
    win: Window | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly root: HTMLElement | undefined = typeof document === 'undefined'
      ? undefined
      : document.documentElement,
  ) {
    super();
    this.query = systemQuery(win);
    this.systemDark = this.query?.matches ?? false;
    makeObservable<ThemeController, 'setSystemDark'>(this, {
      themeMode: observable,
      systemDark: observable,
      isDark: computed,
      setSystemDark: false,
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
  }

  setMode(mode: ThemeMode): void {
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

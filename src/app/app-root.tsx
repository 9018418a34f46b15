import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ThemeController } from '../core/theme/theme-controller';
import { applySystemOverlayStyle } from '../core/ui/system-overlay';
import { updateRequiredRoute } from '../core/version/update-required-route';
import { AuthController } from '../features/auth/auth-controller';
import { errorText, log } from '../platform/log';
import { navigation } from '../platform/navigation/navigator';
import { NavigatorHost } from '../platform/navigation/navigator-host';
import { SnackbarHost } from '../platform/navigation/snackbar-host';
import { platform } from '../platform/platform';
import { registry } from '../platform/state/registry';
import { AppPages } from './app-pages';
import './app-root.css';
import { Routes } from '../core/routing/routes';
import { InitialBinding, loadSessionDependencies } from './initial-binding';
import { prefetchSignedIn } from './lazy-pages';

export const APP_TITLE = 'Trevanto Rider';

type StartState = { ok: true } | { ok: false; message: string };
let started: StartState | undefined;

/**
 * Runs the initial binding and opens the first route, once per process: before the first build,
 * so the first frame React draws already shows the splash.
 */
function startOnce(firstFrame: boolean): StartState {
  if (started) return started;
  try {
    InitialBinding(registry);
    navigation.setRoutes([...AppPages({ splashShownByHtml: firstFrame }), updateRequiredRoute]);
    openSplash();
    started = { ok: true };
  } catch (error) {
    log(`[AppRoot] Registration failed: ${errorText(error)}`);
    started = { ok: false, message: errorText(error) };
  }
  return started;
}

/** Tests only. */
export function resetAppRootForTests(): void {
  started = undefined;
}

/** Status-bar icons follow the theme unless the page shown asks for its own; the navigation bar stays black. */
const SystemBars = observer(function SystemBars() {
  const dark = registry.find(ThemeController).isDark;
  useEffect(() => {
    void dark;
    applySystemOverlayStyle();
  }, [dark]);
  return null;
});

/** The full-screen start-up error; main.tsx shows it too when start-up fails before the app renders. */
export function StartFailure({ message }: { message: string }) {
  return (
    <main className="tv-start-failure" role="alert">
      <h1>{APP_TITLE} cannot start</h1>
      <p>{message}</p>
    </main>
  );
}

function openSplash(): void {
  if (navigation.current) return;
  navigation.clearTo(Routes.splash).catch((error: unknown) => log(`[AppRoot] ${errorText(error)}`));
}

export interface AppRootProps {
  /** The page's HTML drew the splash at rest before any script ran; the app takes it over as it is. */
  firstFrame?: boolean;
}

export function AppRoot({ firstFrame = false }: AppRootProps) {
  const [state] = useState(() => startOnce(firstFrame));

  useEffect(() => {
    if (!state.ok) return;
    document.title = APP_TITLE;
    const detachHistory = navigation.attachHistory(window);
    const detachBack = platform().lifecycle.onBackButton(() => {
      if (!navigation.handleSystemBack()) void platform().lifecycle.exitApp();
    });
    // A stack emptied since the start (tests reset it) opens on the splash again.
    openSplash();
    // Once a session is known (a signed-in start, the sign-in or a registration), the dashboard's
    // code, the signed-in services and the realtime client the dashboard subscribes with start
    // loading: a signed-in start fetches them while the splash checks the rider's status.
    const stopPrefetch = when(
      () => registry.find(AuthController).isLoggedIn,
      () => {
        prefetchSignedIn();
        loadSessionDependencies(registry).then(
          (part) => part.startRealtime(registry),
          (error: unknown) => log(`[AppRoot] signed-in services not loaded: ${errorText(error)}`),
        );
      },
    );
    return () => {
      stopPrefetch();
      detachBack();
      detachHistory();
    };
  }, [state]);

  if (!state.ok) return <StartFailure message={state.message} />;
  return (
    <>
      <SystemBars />
      <NavigatorHost navigator={navigation} restingFirstPage={firstFrame} restartRoute={Routes.splash} />
      <SnackbarHost />
    </>
  );
}

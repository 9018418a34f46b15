// The bindings of the signed-out road, which ships in the app shell; route-bindings.ts holds the
// signed-in road's, which arrive with their screens.

import { AppNavigator } from '../core/routing/app-navigator';
import { AppSupportRepository } from '../core/support/app-support-repository';
import { InAppUpdateService } from '../core/update/in-app-update-service';
import { AuthController } from '../features/auth/auth-controller';
import { AuthService } from '../features/auth/auth-service';
import { LoginController } from '../features/auth/login-controller';
import { SplashController } from '../features/auth/splash-controller';
import type { RouteSettings } from '../platform/navigation/navigator';
import { peer } from '../platform/state/peer';
import { type Registry, registry } from '../platform/state/registry';

export type RouteBinding = (route: RouteSettings, r?: Registry) => void;

/**
 * How long the splash has been on screen: since the document's first paint, which is index.html's
 * drawing of it, so the splash's minimum runs beside the start-up's requests instead of after them.
 */
export function splashShownForMs(clock: Pick<Performance, 'now' | 'getEntriesByName'> = performance): number {
  const firstPaint = clock.getEntriesByName?.('first-contentful-paint')[0];
  return firstPaint ? Math.max(0, clock.now() - firstPaint.startTime) : 0;
}

/** "/splash" starts its controller at once, unlike the lazy bindings of the other routes. */
export function SplashBinding(_route?: RouteSettings, r: Registry = registry): void {
  r.put(
    SplashController,
    new SplashController(r.find(AuthController), peer(InAppUpdateService, r), () => splashShownForMs()),
  );
}

export function LoginBinding(_route?: RouteSettings, r: Registry = registry): void {
  const deps = {
    authService: r.find(AuthService),
    navigator: r.find(AppNavigator),
    support: r.find(AppSupportRepository),
    session: () => peer(AuthController, r),
  };
  r.lazyPut(LoginController, () => new LoginController(deps));
}

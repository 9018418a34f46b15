// The bindings of the onboarding and of registration. They arrive with their screens
// (lazy-pages.tsx), so neither controller is part of the app shell.
import { AppConfig } from '../core/config/app-config';
import { currencyPrefix } from '../core/format/currency-prefix';
import { RiderService } from '../core/rider/rider-service';
import { AppNavigator } from '../core/routing/app-navigator';
import { SecureStoreHandle } from '../core/storage/secure-store-handle';
import { AppSupportRepository } from '../core/support/app-support-repository';
import { AuthController } from '../features/auth/auth-controller';
import { AuthService } from '../features/auth/auth-service';
import { RegisterController } from '../features/auth/register-controller';
import { OnboardingController } from '../features/onboarding/onboarding-controller';
import { chooseSlides } from '../features/onboarding/onboarding-slides';
import { errorText, log } from '../platform/log';
import { navigation, type RouteSettings } from '../platform/navigation/navigator';
import { peer } from '../platform/state/peer';
import { type Registry, registry } from '../platform/state/registry';

export function OnboardingBinding(_route?: RouteSettings, r: Registry = registry): void {
  const secureStore = r.find(SecureStoreHandle);
  const replaceRoute = (route: string) => {
    // Not awaited: it settles only when that route leaves the stack again.
    navigation.replace(route).catch((error: unknown) => log(`❌ Navigation error: ${errorText(error)}`));
  };
  // The slides are read when the screen is first built, and stay as they were while it shows.
  r.lazyPut(
    OnboardingController,
    () =>
      new OnboardingController({
        slides: chooseSlides(AppConfig.onboardingSlides, currencyPrefix()),
        appName: AppConfig.appName,
        secureStore,
        replaceRoute,
      }),
  );
}

export function RegisterBinding(_route?: RouteSettings, r: Registry = registry): void {
  const deps = {
    authService: r.find(AuthService),
    riderService: r.find(RiderService),
    navigator: r.find(AppNavigator),
    support: r.find(AppSupportRepository),
    session: () => peer(AuthController, r),
  };
  r.lazyPut(RegisterController, () => new RegisterController(deps));
}

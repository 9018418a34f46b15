/*
 * Checks that visiting the registration or onboarding route puts its controller in the shared
 * registry, and that leaving the route removes and closes it. Each test drives a real `Navigator`
 * over the app's route table, on a fake platform. Controllers appear only after the route's code
 * has loaded, so the tests poll the registry rather than expect them straight after a push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api-client';
import { AppConfig } from '../core/config/app-config';
import { EnvConfig } from '../core/config/env-config';
import { Routes } from '../core/routing/routes';
import { RegisterController } from '../features/auth/register-controller';
import { OnboardingController } from '../features/onboarding/onboarding-controller';
import { createFakePlatform } from '../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../platform/log';
import { Navigator } from '../platform/navigation/navigator';
import { setPlatform } from '../platform/platform';
import { type Key, registry } from '../platform/state/registry';
import { CODE_LOAD_CAP_MS } from '../test/code-load';
import { AppPages } from './app-pages';
import { InitialBinding } from './initial-binding';

describe('the onboarding and registration routes', () => {
  let nav: Navigator;

  // The registry is emptied before `InitialBinding` fills it, and the navigator needs its routes
  // before the first `clearTo`. Login lies at the bottom of the stack, so `back` has a page to
  // return to.
  beforeEach(() => {
    setLogSink(silentLogSink());
    setPlatform(createFakePlatform());
    EnvConfig.replace({ API_BASE_URL: 'http://api.test/api' });
    ApiClient.resetInstance();
    registry.reset();
    InitialBinding(registry);
    nav = new Navigator(registry);
    nav.setRoutes(AppPages());
    void nav.clearTo(Routes.login);
  });

  // Registry, API client, config, platform and log sink are shared module state, so each is put
  // back to keep one test from affecting the next.
  afterEach(() => {
    registry.reset();
    ApiClient.resetInstance();
    AppConfig.reset();
    setPlatform(null);
    resetLogSink();
  });

  it.each<[string, Key<unknown>]>([
    [Routes.register, RegisterController],
    [Routes.onboarding, OnboardingController],
  ])(
    '%s fetches its code, registers its controller and removes it when it leaves',
    async (name, key) => {
      void nav.push(name);
      // The route becomes current at once, before its code has arrived; the controller follows
      // later.
      expect(nav.current?.name).toBe(name);
      await vi.waitFor(() => expect(registry.isRegistered(key)).toBe(true), { timeout: CODE_LOAD_CAP_MS });
      // Held from before `back`, because the registry no longer has the controller when `isClosed`
      // is checked.
      const controller = registry.find(key) as { close(): void; isClosed: boolean };
      expect(controller).toBeInstanceOf(key as new (...args: never[]) => unknown);
      nav.back();
      await vi.waitFor(() => expect(registry.isRegistered(key)).toBe(false));
      expect(controller.isClosed).toBe(true);
    },
    CODE_LOAD_CAP_MS,
  );

  it(
    'the onboarding reads the configured slides and app name when its screen is first built',
    async () => {
      // Applied before the push, so the configured values are in place when the controller is
      // created.
      AppConfig.applyOnboarding({
        app: { name: 'Swift' },
        onboarding: { rider: { slides: [{ title: 'Ride with us' }] } },
      });
      void nav.push(Routes.onboarding);
      await vi.waitFor(() => expect(registry.isRegistered(OnboardingController)).toBe(true), {
        timeout: CODE_LOAD_CAP_MS,
      });
      const onboarding = registry.find(OnboardingController);
      expect(onboarding.slides.map((s) => s.title)).toEqual(['Ride with us']);
      expect(onboarding.appName).toBe('Swift');
    },
    CODE_LOAD_CAP_MS,
  );
});

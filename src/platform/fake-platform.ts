/*
 * Builds a complete Platform out of fakes for tests. FakePlatform narrows the members to their
 * fake classes, so a test that keeps the returned object can use what the port types hide, such as
 * the camera's answerNext and calls, while the tested code sees the same objects as ordinary
 * ports. Creating the set does not install it; that takes setPlatform.
 */
import { FakeAppInfo } from './app-info/fake';
import { FakePlayUpdateApi } from './app-update/fake';
import { FakeCamera } from './camera/fake';
import { FakeDirectionsHttp } from './directions/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLinks } from './links/fake';
import { FakeLocalNotifications } from './local-notifications/fake';
import { FakeLocation } from './location/fake';
import { FakeMaps } from './maps/fake';
import type { Platform } from './platform';
import { FakePreferences } from './preferences/fake';
import { FakeMessaging } from './push/fake';
import { FakeRealtime } from './realtime/fake';
import { FakeSecureStore } from './secure-store/fake';
import { FakeStatusBar } from './status-bar/fake';

/** A Platform whose every member is an in-memory fake, typed as such so tests can script and inspect it. */
export interface FakePlatform extends Platform {
  /**
   * A required member added to Platform but not listed here keeps its port type, and
   * createFakePlatform stops compiling until it supplies one.
   */
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  location: FakeLocation;
  camera: FakeCamera;
  links: FakeLinks;
  push: FakeMessaging;
  localNotifications: FakeLocalNotifications;
  maps: FakeMaps;
  directionsHttp: FakeDirectionsHttp;
  realtime: FakeRealtime;
  appUpdate: FakePlayUpdateApi;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  statusBar: FakeStatusBar;
}

/** Fresh fakes each call; `setPlatform(createFakePlatform())` in a test's setup. */
export function createFakePlatform(): FakePlatform {
  // The fakes are made without arguments; a test scripts them afterwards, for example through
  // directionsHttp.respond.
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    location: new FakeLocation(),
    camera: new FakeCamera(),
    links: new FakeLinks(),
    push: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
    maps: new FakeMaps(),
    directionsHttp: new FakeDirectionsHttp(),
    realtime: new FakeRealtime(),
    appUpdate: new FakePlayUpdateApi(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    statusBar: new FakeStatusBar(),
  };
}

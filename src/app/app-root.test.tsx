/*
 * Renders the whole AppRoot over a fake platform and checks its start, its start-up error, the
 * status-bar icons and the Android back button. The configuration request is held open so the
 * splash cannot move on by itself, and other API calls answer 401. Environment values are set
 * before each render, because the first render runs the bindings. Navigation, registry and start
 * state outlive a test, so they are reset around each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api/api-client';
import { EnvConfig } from '../core/config/env-config';
import { ThemeController } from '../core/theme/theme-controller';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { navigation } from '../platform/navigation/navigator';
import { setPlatform } from '../platform/platform';
import { registry } from '../platform/state/registry';
import { mswServer } from '../test/api-test-kit';
import { AppRoot, resetAppRootForTests } from './app-root';

// The splash waits on the configuration document; holding it keeps the stack where the test puts it.
mswServer(
  http.get('http://api.test/api/app-config', () => new Promise<never>(() => {})),
  http.all('http://api.test/*', () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })),
);

describe('AppRoot', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    ApiClient.resetInstance();
    // AppRoot remembers its start result in a module variable. Without this reset, a later test
    // would reuse that result and skip InitialBinding, although the registry has been emptied.
    resetAppRootForTests();
  });

  afterEach(() => {
    navigation.reset();
    registry.reset();
    ApiClient.resetInstance();
    setPlatform(null);
  });

  it('opens on "/splash"', async () => {
    EnvConfig.replace({ API_BASE_URL: 'http://api.test/api' });
    render(<AppRoot />);
    await waitFor(() => expect(navigation.current?.name).toBe('/splash'));
    // The class comes from the 'fade' transition of the splash row in the route table.
    expect(document.querySelector('.nav-page[data-route="/splash"]')).toHaveClass('nav-enter-fade');
    expect(document.title).toBe('Trevanto Rider');
  });

  it('shows why it cannot start when the base URL is missing', () => {
    // This configuration has a timeout but no base URL, so the initial binding throws. AppRoot
    // catches the error during its first render and shows the message, which is why nothing is
    // awaited.
    EnvConfig.replace({ API_TIMEOUT: '15' });
    render(<AppRoot />);
    expect(screen.getByRole('alert')).toHaveTextContent('API_BASE_URL is not set in assets/.env');
  });

  it('turns the status-bar icons light in the dark theme and back on a page without its own style', async () => {
    EnvConfig.replace({ API_BASE_URL: 'http://api.test/api' });
    render(<AppRoot />);
    await waitFor(() => expect(navigation.current?.name).toBe('/splash'));
    act(() => {
      void navigation.clearTo('/update-required');
    });
    // The splash stays in the document while it leaves, so the icons are checked once it is gone
    // and cannot influence them.
    await waitFor(() => expect(document.querySelector('.nav-page[data-route="/splash"]')).toBeNull());
    await waitFor(() => expect(fake.statusBar.current).toBe('dark-content'));
    // Changing the mode flips isDark, and the observer in AppRoot then applies the icon style
    // again.
    act(() => registry.find(ThemeController).setMode('dark'));
    await waitFor(() => expect(fake.statusBar.current).toBe('light-content'));
    act(() => registry.find(ThemeController).setMode('light'));
    await waitFor(() => expect(fake.statusBar.current).toBe('dark-content'));
  });

  it('closes the top page on the Android back button and leaves the app at the root', async () => {
    EnvConfig.replace({ API_BASE_URL: 'http://api.test/api' });
    render(<AppRoot />);
    await waitFor(() => expect(navigation.current?.name).toBe('/splash'));
    act(() => {
      void navigation.push('/orders');
    });
    // The first press closes '/orders' and counts as handled, so exitCalls stays 0. The second
    // finds the splash alone on the stack, is not handled, and raises it to 1.
    act(() => fake.lifecycle.pressBack());
    expect(navigation.current?.name).toBe('/splash');
    expect(fake.lifecycle.exitCalls).toBe(0);
    act(() => fake.lifecycle.pressBack());
    expect(fake.lifecycle.exitCalls).toBe(1);
  });
});

describe('AppRoot on the forced-update page', () => {
  afterEach(() => {
    navigation.reset();
    registry.reset();
    ApiClient.resetInstance();
    setPlatform(null);
  });

  it('neither leaves the page nor the app on the Android back button', async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    ApiClient.resetInstance();
    resetAppRootForTests();
    EnvConfig.replace({ API_BASE_URL: 'http://api.test/api' });
    render(<AppRoot />);
    await waitFor(() => expect(navigation.current?.name).toBe('/splash'));
    act(() => {
      // clearTo leaves this page alone on the stack, where a back press on an ordinary page would
      // leave the app. Here the navigator must report the press as handled, since AppRoot calls
      // exitApp when it does not.
      void navigation.clearTo('/update-required');
    });
    act(() => fake.lifecycle.pressBack());
    expect(navigation.current?.name).toBe('/update-required');
    expect(fake.lifecycle.exitCalls).toBe(0);
  });
});

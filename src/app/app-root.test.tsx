import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api/api-client';
import { EnvConfig } from '../core/config/env-config';
import { ThemeController } from '../core/theme/theme-controller';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { navigation } from '../platform/navigation/navigator';
import { setPlatform } from '../platform/platform';
import { registry } from '../platform/state/registry';
import { AppRoot, resetAppRootForTests } from './app-root';

describe('AppRoot', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    ApiClient.resetInstance();
    resetAppRootForTests();
  });

  afterEach(() => {
    navigation.setRoutes([]);
    registry.reset();
    ApiClient.resetInstance();
    setPlatform(null);
  });

  it('opens on "/splash"', async () => {
    EnvConfig.replace({ API_BASE_URL: 'http://api.test/api' });
    render(<AppRoot />);
    await waitFor(() => expect(navigation.current?.name).toBe('/splash'));
    expect(await screen.findByRole('heading', { name: '/splash' })).toBeInTheDocument();
    expect(document.title).toBe('Trevanto Rider');
  });

  it('shows why it cannot start when the base URL is missing', () => {
    EnvConfig.replace({ API_TIMEOUT: '15' });
    render(<AppRoot />);
    expect(screen.getByRole('alert')).toHaveTextContent('API_BASE_URL is not set in assets/.env');
  });

  it('turns the status-bar icons light in the dark theme and back', async () => {
    EnvConfig.replace({ API_BASE_URL: 'http://api.test/api' });
    render(<AppRoot />);
    await waitFor(() => expect(fake.statusBar.current).toBe('dark-content'));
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
    act(() => fake.lifecycle.pressBack());
    expect(navigation.current?.name).toBe('/splash');
    expect(fake.lifecycle.exitCalls).toBe(0);
    act(() => fake.lifecycle.pressBack());
    expect(fake.lifecycle.exitCalls).toBe(1);
  });
});

describe('AppRoot on the forced-update page', () => {
  afterEach(() => {
    navigation.setGuard(null);
    navigation.setRoutes([]);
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
      void navigation.clearTo('/update-required');
    });
    act(() => fake.lifecycle.pressBack());
    expect(navigation.current?.name).toBe('/update-required');
    expect(fake.lifecycle.exitCalls).toBe(0);
  });
});

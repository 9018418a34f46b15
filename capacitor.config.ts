import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID } from './src/platform/app-info/app-id';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'Trevanto Rider',
  webDir: 'dist',
  android: {
    // The web build talks to the backend over https only; dev-backend is reached from the emulator as 10.0.2.2.
    allowMixedContent: false,
    // Keeps location updates flowing while the screen is off during a delivery.
    useLegacyBridge: true,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;

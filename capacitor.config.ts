import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.trevanto.rider',
  appName: 'Trevanto Rider',
  webDir: 'dist',
  android: {
    // The web build talks to the backend over https only; dev-backend is reached from the emulator as 10.0.2.2.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;

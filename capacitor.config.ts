// Untyped: the Capacitor CLI, which holds the type, needs Node 22 and runs through npx (see the README), so it
// is not installed with the project.
const config = {
  // Written out: the CLI loads this file with Node's own loader, which fails on the app's extensionless imports;
  // src/platform/app-info/app-id.ts holds the same id for the app and a test keeps the two equal.
  appId: 'com.trevanto.rider',
  appName: 'Trevanto Rider',
  webDir: 'dist',
  android: {
    // The web build talks to the backend over https only; dev-backend is reached from the emulator as 10.0.2.2,
    // and only debug builds allow that clear-text http (android/app/src/debug/AndroidManifest.xml).
    allowMixedContent: false,
    // Keeps location updates flowing while the screen is off during a delivery.
    useLegacyBridge: true,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;

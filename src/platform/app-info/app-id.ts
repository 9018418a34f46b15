/** The Android application id; also read by the Capacitor configuration. */
export const APP_ID = 'com.trevanto.rider';

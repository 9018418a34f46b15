/** The Android application id; capacitor.config.ts and android/app/build.gradle repeat it. */
export const APP_ID = 'com.trevanto.rider';

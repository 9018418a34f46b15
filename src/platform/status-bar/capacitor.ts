import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './port';

/**
 * Android. The status-bar icons follow the style; the navigation bar always
 * gets light icons, for the black bar behind it. The plugins cannot paint the
 * bar itself; its black comes from the Android theme.
 */
export function createCapacitorStatusBar(): StatusBarPort {
  return {
    async setStyle(style) {
      await Promise.all([
        StatusBar.setStyle({ style: style === 'light-content' ? Style.Dark : Style.Light }),
        SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar }),
      ]);
    },
  };
}

/** The colour of the status-bar icons: light icons for dark screens, dark icons for light ones. */
export type StatusBarStyle = 'light-content' | 'dark-content';

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): Promise<void>;
}

/*
 * Stands in for a status bar by keeping the requested styles in order, newest last.
 */
import type { StatusBarPort, StatusBarStyle } from './port';

export class FakeStatusBar implements StatusBarPort {
  readonly styles: StatusBarStyle[] = [];

  get current(): StatusBarStyle | undefined {
    return this.styles.at(-1);
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style);
  }
}

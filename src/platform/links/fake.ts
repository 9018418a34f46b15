import { type LinkMode, type LinksPort, linkKind } from './port';

/** Records what was opened; `canOpenResult` and `openResult` script the answers for allowed links. */
export class FakeLinks implements LinksPort {
  canOpenResult = true;
  openResult = true;
  readonly opened: { url: string; mode: LinkMode }[] = [];
  readonly checked: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return linkKind(url) !== null && this.canOpenResult;
  }

  async open(url: string, mode: LinkMode = 'default'): Promise<boolean> {
    if (!linkKind(url)) return false;
    this.opened.push({ url, mode });
    return this.openResult;
  }

  get lastOpened(): string | undefined {
    return this.opened.at(-1)?.url;
  }
}

/** 'external' hands the link to another app; 'default' lets the platform pick its usual handler. */
export type LinkMode = 'external' | 'default';

export interface LinksPort {
  canOpen(url: string): Promise<boolean>;
  /** True when the link was handed on; false when it was refused or nothing could take it. */
  open(url: string, mode?: LinkMode): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);
const APP_SCHEMES = new Set(['tel:', 'sms:', 'mailto:']);

export type LinkKind = 'web' | 'app';

/**
 * Which kind of link this is, or null for anything the app never opens
 * (javascript:, data:, file:, intent:, bare package names, text that is no URL).
 * Links from the backend (terms, privacy) pass through here too.
 */
export function linkKind(url: string): LinkKind | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (WEB_SCHEMES.has(parsed.protocol)) return parsed.hostname ? 'web' : null;
  if (APP_SCHEMES.has(parsed.protocol)) return parsed.pathname.length > 0 ? 'app' : null;
  return null;
}

/**
 * A page address that came from the backend (terms, privacy, support pages), as the text to open:
 * only an absolute https address with a host and no user name or password ("https://trusted@other"
 * would show one host and open another); none for anything else.
 */
export function httpsPageUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim().length === 0) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '')
    return null;
  return url.toString();
}

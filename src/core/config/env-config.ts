// With its extension: the Vite config loads this file through scripts/content-security-policy.ts.
import { errorText, log } from '../../platform/log.ts';

const MISSING_BASE_URL = 'API_BASE_URL is not set in assets/.env';
const DEFAULT_TIMEOUT_SECONDS = 30;

/** Reads the packaged settings file; replaced in tests. */
export type SettingsReader = () => Promise<string>;

const readPackagedSettings: SettingsReader = async () => {
  // Relative to the page, so it works under the dev server, `vite preview` and the Android web view.
  // biome-ignore lint/style/noRestrictedGlobals: a file packaged with the app, read before any API client exists
  const response = await fetch(new URL('assets/.env', document.baseURI), { cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

const WHOLE_NUMBER = /^[+-]?\d+$/;

export class EnvConfigStore {
  private values = new Map<string, string>();

  /** Reads assets/.env and replaces the settings; never fails. */
  async load(read: SettingsReader = readPackagedSettings): Promise<void> {
    try {
      const text = await read();
      this.values = this.parse(text);
      this.logLoaded();
    } catch (error) {
      this.values = new Map();
      log(`⚠️ assets/.env not found: copy assets/.env.example to assets/.env and set API_BASE_URL`);
      log(`[EnvConfig] ${errorText(error)}`);
    }
  }

  parse(text: string): Map<string, string> {
    const result = new Map<string, string>();
    for (const line of text.split('\n')) {
      if (line.length === 0) continue;
      const trimmed = line.trim();
      if (trimmed.length === 0 || trimmed.startsWith('#')) continue;
      // A value holding "=" makes the line ambiguous; such lines are skipped whole.
      const pieces = line.split('=');
      if (pieces.length !== 2) continue;
      result.set(pieces[0]!.trim(), pieces[1]!.trim());
    }
    return result;
  }

  get(key: string): string {
    return this.values.get(key) ?? '';
  }

  get apiBaseUrl(): string {
    const url = this.get('API_BASE_URL').trim();
    if (url.length === 0) throw new Error(MISSING_BASE_URL);
    return url;
  }

  get apiTimeoutSeconds(): number {
    const raw = this.get('API_TIMEOUT').trim();
    if (!WHOLE_NUMBER.test(raw)) return DEFAULT_TIMEOUT_SECONDS;
    const value = Number.parseInt(raw, 10);
    return Number.isSafeInteger(value) ? value : DEFAULT_TIMEOUT_SECONDS;
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  logLoaded(): void {
    log('✅ Environment configuration loaded');
    log(`📋 Loaded keys: ${this.keys.join(', ')}`);
  }

  /** Tests only. */
  replace(map: Map<string, string> | Record<string, string>): void {
    this.values = map instanceof Map ? new Map(map) : new Map(Object.entries(map));
  }
}

export const EnvConfig = new EnvConfigStore();

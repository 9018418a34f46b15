/** The proxy's base URL, or a reader of it; none or empty means no proxy. */
export type ProxySetting = string | null | (() => string | null);

/** The proxy's base URL as it is set now, or null; read at each use, as the settings load late. */
export function proxyBase(setting: ProxySetting): string | null {
  return (typeof setting === 'function' ? setting() : setting)?.trim() || null;
}

import type { StatusBarPort } from './port';

/** The dark and the light page background; this layer sees no app theme (a theme test checks the match). */
export const THEME_COLORS = { 'light-content': '#0F0F0F', 'dark-content': '#FFFFFF' } as const;

/** A browser only has the theme colour its toolbar takes. */
export function createWebStatusBar(doc: Document = document): StatusBarPort {
  return {
    async setStyle(style) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = THEME_COLORS[style];
    },
  };
}

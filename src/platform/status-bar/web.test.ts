/*
 * Checks that the web status bar reuses one theme-color meta and rewrites its content on each
 * style change.
 */
import { describe, expect, it } from 'vitest';
import { createWebStatusBar } from './web';

describe('web status bar', () => {
  it('creates the theme-color meta once and follows the style', async () => {
    // A separate document is passed in, so the test page's own head stays untouched.
    const doc = document.implementation.createHTMLDocument('t');
    const bar = createWebStatusBar(doc);
    await bar.setStyle('light-content');
    await bar.setStyle('dark-content');

    const metas = doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]!.content).toBe('#FFFFFF');
    await bar.setStyle('light-content');
    expect(metas[0]!.content).toBe('#0F0F0F');
  });
});

/*
 * Compares what SplashPage renders with the splash markup in index.html, so that React can take
 * over the first frame without a visible change. Both sides pass through shapeOf, which reduces a
 * DOM tree to plain objects that toEqual can compare. The HTML is read from disk, so a change to
 * either copy fails here until the other matches.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import appIconUrl from './app-icon.svg';
import { SplashPage } from './splash-page';

const APP_ICON_SOURCE = '/src/features/auth/app-icon.svg';

interface Shape {
  tag: string;
  attributes: Record<string, string>;
  children: Array<Shape | string>;
}

/** What a tree draws, with attributes as the browser reads them: styles declaration by declaration. */
function shapeOf(element: Element): Shape {
  // Keyed by name, so the order of attributes does not matter, but a missing or extra one does.
  const attributes: Record<string, string> = {};
  for (const { name, value } of Array.from(element.attributes)) {
    if (name === 'style') attributes[name] = (element as HTMLElement).style.cssText;
    // The source's path in index.html, which the build turns into the same URL as the import.
    else if (name === 'src')
      attributes[name] = value === appIconUrl || value === APP_ICON_SOURCE ? 'app icon' : value;
    else attributes[name] = value;
  }
  const children = Array.from(element.childNodes).flatMap((node): Array<Shape | string> => {
    if (node.nodeType === Node.ELEMENT_NODE) return [shapeOf(node as Element)];
    const text = node.textContent?.trim() ?? '';
    // Whitespace between tags, such as the indentation in index.html, is dropped along with HTML
    // comments; React renders no such text nodes.
    return node.nodeType === Node.TEXT_NODE && text !== '' ? [text] : [];
  });
  return { tag: element.tagName.toLowerCase(), attributes, children };
}

/** The splash index.html draws before any script runs. */
function firstFrame(): Element {
  const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
  const page = new DOMParser().parseFromString(html, 'text/html');
  const main = page.querySelector('#root [data-first-frame] main');
  // Fails with a clear message if the first-frame marker is renamed, instead of a null error
  // inside shapeOf.
  if (!main) throw new Error('index.html has no first frame');
  return main;
}

describe('SplashPage', () => {
  beforeEach(() => startFakePlatform());
  afterEach(() => endFakePlatform());

  it("draws at rest exactly what index.html's first frame shows, so taking it over changes nothing", () => {
    const { container } = render(<SplashPage shownByHtml />);
    expect(shapeOf(container.querySelector('main')!)).toEqual(shapeOf(firstFrame()));
  });

  it.each([
    { shownByHtml: true, entering: 0 },
    { shownByHtml: false, entering: 2 },
  ])(
    'plays the entry of its logo and words only when nothing drew it before ($shownByHtml)',
    ({ shownByHtml, entering }) => {
      const { container } = render(<SplashPage shownByHtml={shownByHtml} />);
      // The heading check shows that the page did render, so a count of 0 cannot come from an
      // empty container.
      expect(screen.getByRole('heading', { name: 'Trevanto Rider' })).toBeInTheDocument();
      expect(container.querySelectorAll('.tv-fade-slide-in')).toHaveLength(entering);
    },
  );
});

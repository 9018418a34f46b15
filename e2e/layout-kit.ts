import type { Page } from '@playwright/test';
import { screenStill } from './fixtures';

/** The screen a rider sees: the top sheet or dialog if one is open, else the live route. */
const LIVE_SCREEN = '.nav-host > :not([inert])';

/** Text as large as Android's largest font setting: rem sizes follow the root's size. */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

/**
 * What a rider would lose on the live screen as it stands: text cut short (ellipsis, clamp or
 * past the screen's edge), and text or controls another element covers even when scrolled to.
 * Each finding names the text or control.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await screenStill(page);
  return page.evaluate(async (liveSelector) => {
    const layer = [...document.querySelectorAll<HTMLElement>(liveSelector)].at(-1);
    const root = layer?.querySelector<HTMLElement>('.nav-dialog, .nav-sheet') ?? layer ?? document.body;
    const faults: string[] = [];
    const label = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60) ||
      el.tagName.toLowerCase();
    // Text kept for screen readers only (clipped to nothing, or a 1 px box) is not drawn, so it
    // cannot be cut; a skip link or a swipe row's delete button counts once focus shows it.
    const forReadersOnly = (el: Element) => {
      for (let p: Element | null = el; p && p !== root; p = p.parentElement) {
        const style = getComputedStyle(p);
        const box = p.getBoundingClientRect();
        if (style.clipPath === 'inset(50%)') return true;
        if (style.overflow === 'hidden' && box.width <= 1 && box.height <= 1) return true;
      }
      return false;
    };
    // Text hidden from screen readers (drawn twice, once for the eye) is still read by the eye.
    const shown = (el: Element) => {
      if (forReadersOnly(el)) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/auto|scroll/.test(style.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    // Outside the part of a horizontal scroller now shown (a slide beside the current one): the
    // rider swipes to it, which changes the screen, so it is checked once a journey has swiped
    // there. Scrolling it into view here would turn the pager under the other checks.
    const besideScroller = (el: Element) => {
      const box = el.getBoundingClientRect();
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (!/auto|scroll/.test(style.overflowX) || p.scrollWidth <= p.clientWidth) continue;
        const view = p.getBoundingClientRect();
        if (box.right <= view.left + 1 || box.left >= view.right - 1) return true;
      }
      return false;
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    // A row or card whose button stretches its hit area over the whole of it (an empty,
    // transparent button, or a transparent ::before or ::after of one) lies over the row's
    // other text, which shows through it: nothing is hidden.
    const clear = (style: CSSStyleDeclaration) =>
      style.backgroundColor === 'rgba(0, 0, 0, 0)' && style.backgroundImage === 'none';
    const seeThrough = (hit: Element, x: number, y: number) => {
      const box = hit.getBoundingClientRect();
      if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom)
        return hit.matches('button') && hit.childElementCount === 0 && clear(getComputedStyle(hit));
      return ['::before', '::after'].some((pseudo) => {
        const style = getComputedStyle(hit, pseudo);
        return style.content !== 'none' && style.position === 'absolute' && clear(style);
      });
    };
    // A word or figure split across lines ("₦4,55" over "0.00") reads as two. Lines may break at
    // spaces, hyphens and slashes, and inside a word too wide for a column of half the screen,
    // where the other choice is to cut it. (Not the element's own width: a column that squeezes
    // its words letter by letter is the fault.)
    const brokenWord = (el: Element) => {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const match of node.textContent!.matchAll(/[^\s\u00ad/\-–—]{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const parts = [...range.getClientRects()].filter((r) => r.width > 0);
          const width = parts.reduce((sum, r) => sum + r.width, 0);
          if (new Set(parts.map((r) => Math.round(r.top))).size > 1 && width <= innerWidth / 2)
            return match[0];
        }
      }
      return null;
    };
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const hits = async (el: Element) => {
      // Scrolled as a rider can: a box that clips its overflow (a hero's decoration, a sliding
      // row) stays where it is, since scrolling it would move the screen for every later check.
      const pinned: [Element, number | null, number | null][] = [];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        const clipsX = /hidden|clip/.test(style.overflowX);
        const clipsY = /hidden|clip/.test(style.overflowY);
        if (clipsX || clipsY) pinned.push([p, clipsX ? p.scrollLeft : null, clipsY ? p.scrollTop : null]);
      }
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      for (const [p, left, top] of pinned) {
        if (left !== null) p.scrollLeft = left;
        if (top !== null) p.scrollTop = top;
      }
      await frame();
      const box = el.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit === null) return false;
      return (
        el.contains(hit) || hit.contains(el) || hit.closest('label')?.contains(el) || seeThrough(hit, x, y)
      );
    };

    const texts = [...root.querySelectorAll('*')].filter((el) => ownText(el) && shown(el));
    for (const el of texts) {
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) faults.push(`cut across: ${label(el)}`);
      else if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1)
        faults.push(`cut short: ${label(el)}`);
      const box = el.getBoundingClientRect();
      if (!inScroller(el) && (box.left < -1 || box.right > innerWidth + 1))
        faults.push(`off the screen: ${label(el)}`);
      const broken = brokenWord(el);
      if (broken) faults.push(`broken inside "${broken}": ${label(el)}`);
    }
    const controls = [
      ...root.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="link"], [role="tab"], [tabindex="0"]',
      ),
    ].filter(shown);
    for (const el of [...new Set([...controls, ...texts])]) {
      // A map (or the grid standing in for it) lies under the screen's panels by design; its
      // label is decoration on it, not content a panel may not cover.
      if (el.closest('.tv-map-placeholder') || besideScroller(el)) continue;
      if (!(await hits(el))) faults.push(`covered: ${label(el)}`);
    }
    return [...new Set(faults)];
  }, LIVE_SCREEN);
}

/**
 * Where keyboard focus goes when what held it is gone: a control removed, a screen closed.
 * Never to the page's body, never into a screen that is inert below the live one.
 */

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const FOCUSABLE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable="true"]',
].join(', ');
/** How many controls on each side of the focused one are kept as stand-ins. */
const NEIGHBOURS = 6;

/** The focused control, its stand-ins in order of preference, and the regions it sat in. */
export interface FocusMemory {
  readonly element: HTMLElement;
  readonly neighbours: readonly HTMLElement[];
  readonly ancestors: readonly HTMLElement[];
}

/** Can take focus now: on screen, enabled, in the live screen. */
export function isUsable(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) return false;
  return isShown(element);
}

/** Not display none nor hidden by visibility; where the browser cannot tell (jsdom), shown. */
function isShown(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : true;
}

/** Tabbable controls of `root` in document order. */
function tabbables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && isUsable(element),
  );
}

/** Notes `element` with what could take its place, while it is still on screen. */
export function remember(element: Element | null, scope?: Element | null): FocusMemory | null {
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const root = scope ?? element.closest('.nav-layer') ?? document.body;
  const all = tabbables(root);
  const at = all.indexOf(element);
  const neighbours: HTMLElement[] = [];
  if (at >= 0) {
    // The next control first (it moves up into the gap), then the one before, and so outwards.
    for (let step = 1; step <= NEIGHBOURS; step++) {
      const after = all[at + step];
      const before = all[at - step];
      if (after) neighbours.push(after);
      if (before) neighbours.push(before);
    }
  }
  const ancestors: HTMLElement[] = [];
  for (let node = element.parentElement; node && node !== root.parentElement; node = node.parentElement) {
    ancestors.push(node);
  }
  return { element, neighbours, ancestors };
}

/** Focuses a heading, which takes focus from script only and draws no ring for it. */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.classList.add('nav-focus-target');
  heading.focus({ preventScroll: true });
}

/** The first heading inside `root` that a rider can see, the top-level one first. */
export function headingOf(root: ParentNode): HTMLElement | null {
  const visible = (h: HTMLElement) =>
    h.isConnected && isShown(h) && !h.closest('[inert], [aria-hidden="true"]');
  const top = [...root.querySelectorAll<HTMLElement>('h1')].find(visible);
  return top ?? [...root.querySelectorAll<HTMLElement>(HEADING)].find(visible) ?? null;
}

/** The first control of `root`, for sheets and dialogs. */
export function firstControlOf(root: ParentNode): HTMLElement | null {
  return tabbables(root)[0] ?? null;
}

/**
 * Gives focus back to the remembered control, else to its nearest neighbour still usable,
 * else to the heading of the nearest region that is still there. False when none is.
 */
export function restore(memory: FocusMemory): boolean {
  if (isUsable(memory.element)) {
    memory.element.focus({ preventScroll: true });
    return true;
  }
  const neighbour = memory.neighbours.find(isUsable);
  if (neighbour) {
    neighbour.focus({ preventScroll: true });
    return true;
  }
  for (const region of memory.ancestors) {
    if (!region.isConnected || region.closest('[inert]')) continue;
    const heading = headingOf(region);
    if (heading) {
      focusHeading(heading);
      return true;
    }
  }
  return false;
}

/** True when nothing has focus: the page's body, as after the focused control went. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/**
 * What a snackbar must never cover: a screen's bottom bar or action row, a bottom sheet. The
 * element spreads `snackbarFloor`; the snackbar then floats above the highest one on screen.
 */
export const SNACKBAR_FLOOR_ATTRIBUTE = 'data-snackbar-floor';
export const snackbarFloor = { [SNACKBAR_FLOOR_ATTRIBUTE]: '' } as const;

/**
 * How far above the bottom of the window the snackbar must sit: up to the top of the highest floor
 * the rider can reach (not under another page or sheet, not hidden), 0 when there is none.
 */
export function snackbarLift(root: ParentNode, windowHeight: number): number {
  let top = windowHeight;
  for (const floor of root.querySelectorAll<HTMLElement>(`[${SNACKBAR_FLOOR_ATTRIBUTE}]`)) {
    if (floor.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
    const box = floor.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= windowHeight || box.bottom <= 0) continue;
    if (getComputedStyle(floor).visibility === 'hidden') continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, Math.round(windowHeight - top));
}

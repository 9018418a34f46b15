/*
 * Checks how far snackbarLift raises a snackbar in a window 915 pixels high. Each case describes
 * its floors as plain data, place turns them into elements with fixed rectangles, and the expected
 * lift is the window height less the top of the highest floor that counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SNACKBAR_FLOOR_ATTRIBUTE, snackbarLift } from './snackbar-floor';

const WINDOW = 915;

type Floor = { top: number; height?: number; inert?: boolean; hidden?: boolean };

/**
 * Puts each floor in a layer of its own, so inert sits on an ancestor and not on the floor itself.
 * The rectangle is stubbed, so the numbers don't depend on real layout.
 */
function place(floors: Floor[]): HTMLElement {
  const root = document.createElement('div');
  for (const floor of floors) {
    const layer = document.createElement('div');
    if (floor.inert) layer.setAttribute('inert', '');
    const el = document.createElement('div');
    el.setAttribute(SNACKBAR_FLOOR_ATTRIBUTE, '');
    if (floor.hidden) el.style.visibility = 'hidden';
    const height = floor.height ?? 64;
    el.getBoundingClientRect = () => new DOMRect(0, floor.top, 412, height);
    layer.append(el);
    root.append(layer);
  }
  document.body.append(root);
  return root;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('snackbarLift', () => {
  // With tops at 851 and 700 the smaller one wins: 915 - 700 = 215.
  it.each([
    { name: 'no floor: the bottom of the window', floors: [], lift: 0 },
    { name: 'a tab bar: above it', floors: [{ top: 851 }], lift: 64 },
    { name: 'two floors: above the higher', floors: [{ top: 851 }, { top: 700, height: 215 }], lift: 215 },
    {
      name: 'the bar of a page under the top one: ignored',
      floors: [{ top: 700, inert: true }, { top: 851 }],
      lift: 64,
    },
    { name: 'a hidden bar: ignored', floors: [{ top: 700, hidden: true }], lift: 0 },
    { name: 'a bar not laid out: ignored', floors: [{ top: 0, height: 0 }], lift: 0 },
    { name: 'a bar below the window (a sheet on its way in): ignored', floors: [{ top: 915 }], lift: 0 },
  ])('$name', ({ floors, lift }) => {
    expect(snackbarLift(place(floors), WINDOW)).toBe(lift);
  });
});

/*
 * Checks when Rx, ever and watch notify. Rx announces its first assignment even when the value is
 * equal, while watch compares what its expression yields. Each test calls its disposer, so no
 * reaction outlives it.
 */
import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ever, Rx, watch } from './reactive';

describe('Rx', () => {
  it.each([
    {
      name: 'equal first assignment notifies, equal later ones do not',
      initial: 0,
      writes: [0, 0, 1, 1],
      heard: [0, 1],
    },
    { name: 'every change notifies', initial: 'a', writes: ['b', 'c', 'b'], heard: ['b', 'c', 'b'] },
    { name: 'nothing assigned, nothing heard', initial: false, writes: [], heard: [] },
  ])('ever: $name', ({ initial, writes, heard }) => {
    const rx = new Rx<unknown>(initial);
    const got: unknown[] = [];
    const stop = ever(rx, (v) => got.push(v));
    // For 0, 0, 1, 1 the first 0 notifies because nothing was assigned before, its repeat is
    // dropped, 1 notifies and its repeat is dropped, giving [0, 1].
    for (const w of writes) rx.value = w;
    expect(got).toEqual(heard);
    stop();
    rx.value = 'after stop';
    expect(got).toEqual(heard);
  });

  it('re-runs autoruns on the equal first assignment, like any observer', () => {
    const rx = new Rx(5);
    let runs = 0;
    const stop = autorun(() => {
      rx.value;
      runs++;
    });
    rx.value = 5;
    rx.value = 5;
    // One run when autorun starts and one for the first 5; the second 5 is ignored.
    expect(runs).toBe(2);
    stop();
  });
});

describe('watch', () => {
  it('fires on changes of the expression, with the previous value, until disposed', () => {
    const state = observable({ n: 1 });
    const seen: Array<[number, number]> = [];
    const stop = watch(
      () => state.n,
      (v, prev) => seen.push([v, prev]),
    );
    runInAction(() => {
      state.n = 2;
    });
    runInAction(() => {
      state.n = 2;
    });
    stop();
    runInAction(() => {
      state.n = 3;
    });
    expect(seen).toEqual([[2, 1]]);
  });
});

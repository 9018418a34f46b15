import { createAtom, type IAtom, reaction } from 'mobx';

/**
 * A reactive value. Observers hear every change, and also the first assignment
 * after creation even when it assigns the value already held (pollers start on
 * it); later assignments of an equal value notify nobody.
 */
export class Rx<T> {
  private current: T;
  private assigned = false;
  private changes = 0;
  private readonly atom: IAtom;

  constructor(initial: T, name = 'Rx') {
    this.current = initial;
    this.atom = createAtom(name);
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (this.assigned && Object.is(next, this.current)) return;
    this.assigned = true;
    this.current = next;
    this.changes++;
    this.atom.reportChanged();
  }

  /** The value without subscribing to it. */
  peek(): T {
    return this.current;
  }

  /** Counts notifications; observing it lets a reaction fire on an equal first assignment too. */
  get version(): number {
    this.atom.reportObserved();
    return this.changes;
  }
}

/** Runs cb on every notification of rx (not at once). Returns the disposer. */
export function ever<T>(rx: Rx<T>, cb: (value: T) => void): () => void {
  return reaction(
    () => rx.version,
    () => cb(rx.peek()),
  );
}

/** A MobX reaction: runs effect whenever expression yields a different value. Returns the disposer. */
export function watch<T>(expression: () => T, effect: (value: T, previous: T) => void): () => void {
  return reaction(expression, effect);
}

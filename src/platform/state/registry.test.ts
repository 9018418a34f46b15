/*
 * Exercises Registry under fake timers: instances go in through put or lazyPut, their hooks append
 * to an events array, and advancing the clock by a frame lets onReady run. Every test starts with
 * its own Registry, a zeroed construction count and an empty array that captures log lines.
 * Afterwards the registry is reset before the log sink is restored, so a close failure during
 * clean-up still lands in that array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLogSink, setLogSink } from '../log';
import { Controller } from './controller';
import { type Key, Registry, token } from './registry';

class Counter extends Controller {
  /**
   * Counts constructions across the whole class, which is how the lazy tests show that a factory
   * has not run. Statics outlive a test, so beforeEach sets it back to zero.
   */
  static made = 0;
  readonly events: string[] = [];
  constructor(readonly label = 'counter') {
    super();
    Counter.made++;
  }
  override onInit(): void {
    this.events.push('init');
  }
  override onReady(): void {
    this.events.push('ready');
  }
  override onClose(): void {
    this.events.push('close');
  }
}

interface Greeter {
  greet(): string;
  onClose?(): void;
}
const GreeterKey = token<Greeter>('Greeter');

let registry: Registry;
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Registry();
  Counter.made = 0;
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
  resetLogSink();
});

describe('put', () => {
  it('runs onInit at once and onReady once, after the next frame', () => {
    const c = registry.put(Counter, new Counter());
    expect(c.events).toEqual(['init']);
    // put has already called onInit synchronously; onReady sits in an animation frame callback
    // that fires only when the fake clock moves.
    vi.advanceTimersToNextFrame();
    expect(c.events).toEqual(['init', 'ready']);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1000);
    expect(c.events).toEqual(['init', 'ready']);
    expect(registry.find(Counter)).toBe(c);
  });

  it('falls back to a zero timeout where there is no animation frame', () => {
    // afterNextFrame reads requestAnimationFrame from globalThis on each call, so a stub installed
    // after import still sends it to the setTimeout branch.
    vi.stubGlobal('requestAnimationFrame', undefined);
    try {
      const c = registry.put(Counter, new Counter());
      expect(c.events).toEqual(['init']);
      vi.advanceTimersByTime(0);
      expect(c.events).toEqual(['init', 'ready']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('skips onReady of an entry deleted before the frame', () => {
    const c = registry.put(Counter, new Counter());
    registry.delete(Counter);
    vi.advanceTimersToNextFrame();
    // The frame callback still fires, but it finds no entry with its id under the key and returns
    // before onReady.
    expect(c.events).toEqual(['init', 'close']);
  });

  it('replaces an entry under the same key, closing the instance it held', () => {
    const first = registry.put(Counter, new Counter('first'));
    const second = registry.put(Counter, new Counter('second'));
    expect(first.isClosed).toBe(true);
    expect(registry.find(Counter)).toBe(second);
    vi.advanceTimersToNextFrame();
    // The first instance never becomes ready: its frame callback carries id 1, while the key holds
    // id 2 by then.
    expect(first.events).toEqual(['init', 'close']);
    expect(second.events).toEqual(['init', 'ready']);
  });

  it('does not start the same instance twice', () => {
    const c = new Counter();
    registry.put(Counter, c);
    // This put finds the same instance already created under the key and returns early, so no new
    // entry is made and no hook is scheduled again.
    registry.put(Counter, c);
    vi.advanceTimersToNextFrame();
    expect(c.events).toEqual(['init', 'ready']);
  });

  it('passes an onInit failure on and leaves the key free', () => {
    class Broken extends Controller {
      override onInit(): void {
        throw new Error('no base URL');
      }
    }
    expect(() => registry.put(Broken, new Broken())).toThrow('no base URL');
    // start removes the entry before it rethrows, so a failed onInit does not block a later
    // registration.
    expect(registry.isRegistered(Broken)).toBe(false);
  });

  it('runs the hooks of plain objects registered under a token', () => {
    const onInit = vi.fn();
    const onReady = vi.fn();
    const onClose = vi.fn();
    // The cast is needed because Greeter declares no onInit or onReady; the registry looks hooks
    // up on the object itself, whatever its declared type.
    registry.put(GreeterKey, { greet: () => 'hi', onInit, onReady, onClose } as Greeter);
    expect(onInit).toHaveBeenCalledTimes(1);
    vi.advanceTimersToNextFrame();
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(registry.find(GreeterKey).greet()).toBe('hi');
    expect(registry.delete(GreeterKey)).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('lazyPut and find', () => {
  it('creates the instance at the first find, then runs onInit and, after a frame, onReady', () => {
    registry.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    // A lazy entry counts as registered although its instance does not exist yet.
    expect(registry.isRegistered(Counter)).toBe(true);

    const c = registry.find(Counter);
    expect(c.events).toEqual(['init']);
    expect(registry.find(Counter)).toBe(c);
    vi.advanceTimersToNextFrame();
    expect(c.events).toEqual(['init', 'ready']);
    expect(Counter.made).toBe(1);
  });

  it.each([
    ['a put instance', (r: Registry) => r.put(Counter, new Counter('present'))],
    ['a lazy entry', (r: Registry) => r.lazyPut(Counter, () => new Counter('present'))],
  ])('does nothing when the key already holds %s', (_, register) => {
    register(registry);
    const factory = vi.fn(() => new Counter('second'));
    registry.lazyPut(Counter, factory);
    // In the lazy case this find runs the factory stored first; the second factory was never
    // stored.
    expect(registry.find(Counter).label).toBe('present');
    expect(factory).not.toHaveBeenCalled();
  });

  it('deletes a lazy entry never found without making it', () => {
    registry.lazyPut(Counter, () => new Counter());
    expect(registry.delete(Counter)).toBe(true);
    // Removal closes only instances that were created, so deleting an unused lazy entry has no
    // reason to call its factory.
    expect(Counter.made).toBe(0);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it.each<[Key<unknown>, string | undefined, string]>([
    [Counter, undefined, 'Counter is not registered'],
    [GreeterKey, undefined, 'Greeter is not registered'],
    [Counter, '42', 'Counter (tag "42") is not registered'],
  ])('throws an error naming the missing key %#', (key, tag, message) => {
    expect(() => registry.find(key, tag)).toThrow(message);
  });
});

describe('tags', () => {
  it('keeps entries under different tags apart', () => {
    const plain = registry.put(Counter, new Counter('plain'));
    const tagged = registry.put(Counter, new Counter('42'), { tag: '42' });
    expect(registry.find(Counter)).toBe(plain);
    expect(registry.find(Counter, '42')).toBe(tagged);
    // A tag with no entry of its own does not fall back to the untagged one.
    expect(registry.isRegistered(Counter, '7')).toBe(false);

    expect(registry.delete(Counter, { tag: '42' })).toBe(true);
    expect(tagged.isClosed).toBe(true);
    expect(plain.isClosed).toBe(false);
    expect(registry.isRegistered(Counter)).toBe(true);
  });
});

describe('delete', () => {
  it.each([
    { permanent: false, force: false, deleted: true },
    { permanent: false, force: true, deleted: true },
    { permanent: true, force: false, deleted: false },
    { permanent: true, force: true, deleted: true },
  ])('permanent=$permanent force=$force deletes: $deleted', ({ permanent, force, deleted }) => {
    const c = registry.put(Counter, new Counter(), { permanent });
    // Only a permanent entry without force is refused: delete then returns false and the instance
    // stays registered and open.
    expect(registry.delete(Counter, { force })).toBe(deleted);
    expect(registry.isRegistered(Counter)).toBe(!deleted);
    expect(c.isClosed).toBe(deleted);
  });

  it('returns false for a key that is not there', () => {
    expect(registry.delete(Counter)).toBe(false);
  });

  it('keeps deleting when a close hook throws', () => {
    registry.put(GreeterKey, {
      greet: () => '',
      onClose: () => {
        throw new Error('stuck');
      },
    });
    // The entry leaves the map before its close hook runs, and the hook's error is caught and
    // logged, so delete still reports true.
    expect(registry.delete(GreeterKey)).toBe(true);
    expect(registry.isRegistered(GreeterKey)).toBe(false);
    expect(lines.some((l) => l.includes('stuck'))).toBe(true);
  });
});

describe('track and release', () => {
  it('records what a run registered and what it found already there', () => {
    registry.put(GreeterKey, { greet: () => 'shared' });
    const { value, created, reused } = registry.track(() => {
      // The key is taken, so this factory is dropped and the existing entry's id is recorded as
      // reused. That keeps the shared greeter out of the created list released below.
      registry.lazyPut(GreeterKey, () => ({ greet: () => 'mine' }));
      registry.lazyPut(Counter, () => new Counter());
      return 'done';
    });
    expect(value).toBe('done');
    expect(created.map((r) => r.key)).toEqual([Counter]);
    expect(reused.map((r) => r.key)).toEqual([GreeterKey]);

    registry.release(created);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(GreeterKey).greet()).toBe('shared');
  });

  it('releases only entries that are still the recorded registration, and never permanent ones', () => {
    const { created } = registry.track(() => {
      registry.put(Counter, new Counter('mine'));
      registry.put(Counter, new Counter('tagged'), { tag: 't' });
      registry.put(GreeterKey, { greet: () => 'kept' }, { permanent: true });
    });
    // Put outside the tracked run, this replaces the first recorded entry: same key, but the id
    // goes from 1 to 4, so the old record no longer matches and release must pass it by.
    const later = registry.put(Counter, new Counter('later'));

    registry.release(created);

    expect(registry.find(Counter)).toBe(later);
    expect(later.isClosed).toBe(false);
    expect(registry.isRegistered(Counter, 't')).toBe(false);
    expect(registry.isRegistered(GreeterKey)).toBe(true);
    // In record order: the plain Counter was replaced, the tagged one was released, and the
    // permanent greeter still holds id 3.
    expect(created.map((r) => registry.holds(r))).toEqual([false, false, true]);
  });

  it('stops recording when the run throws', () => {
    expect(() =>
      registry.track(() => {
        throw new Error('bad binding');
      }),
    ).toThrow('bad binding');
    // track removes its recorder in a finally block, so the throw above ended that recording and
    // this run fills lists of its own.
    const { created } = registry.track(() => registry.put(Counter, new Counter()));
    expect(created).toHaveLength(1);
  });
});

describe('reset', () => {
  it('closes and drops everything, permanent entries included', () => {
    const a = registry.put(Counter, new Counter(), { permanent: true });
    registry.lazyPut(GreeterKey, () => ({ greet: () => '' }));
    // reset ignores the permanent flag. It closes the created Counter and drops the lazy greeter
    // without running its factory.
    registry.reset();
    expect(a.isClosed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(GreeterKey)).toBe(false);
  });
});

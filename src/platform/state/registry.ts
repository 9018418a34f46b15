import { errorText, log } from '../log';
import { Controller } from './controller';

/** A typed key for things that have no class of their own (interfaces, handles). */
export class Token<T> {
  declare readonly __type: T;
  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant to a key
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type Key<T> = Token<T> | ClassKey<T>;

export interface RegisterOptions {
  permanent?: boolean;
  tag?: string;
}

export interface DeleteOptions {
  tag?: string;
  force?: boolean;
}

/** One registration made while a binding ran; the navigator releases it when the route leaves. */
export interface RegistrationRecord {
  readonly key: Key<unknown>;
  readonly tag: string | undefined;
  readonly id: number;
}

/** What a tracked run registered, and which entries it found already there and reused. */
export interface TrackResult<R> {
  value: R;
  created: RegistrationRecord[];
  reused: RegistrationRecord[];
}

interface Entry {
  id: number;
  permanent: boolean;
  created: boolean;
  instance: unknown;
  factory: (() => unknown) | undefined;
}

interface Hooks {
  onInit?: () => void;
  onReady?: () => void;
  onClose?: () => void;
}

interface Recorder {
  created: RegistrationRecord[];
  reused: RegistrationRecord[];
}

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name || 'anonymous class';
}

function describe(key: Key<unknown>, tag: string | undefined): string {
  return tag === undefined ? keyName(key) : `${keyName(key)} (tag "${tag}")`;
}

function hooksOf(instance: unknown): Hooks {
  return typeof instance === 'object' && instance !== null ? (instance as Hooks) : {};
}

function afterNextFrame(run: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => run());
  else setTimeout(run, 0);
}

/** A process-wide service locator keyed by class or token, with an optional tag per entry. */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Map<string | undefined, Entry>>();
  private readonly recorders: Recorder[] = [];
  private nextId = 1;

  /** Registers the instance (replacing any entry under the same key and tag) and runs its onInit at once. */
  put<T>(key: Key<T>, instance: T, options: RegisterOptions = {}): T {
    const { tag, permanent = false } = options;
    const previous = this.entry(key, tag);
    if (previous?.created && previous.instance === instance) {
      // Already there: keep its hooks from running twice.
      previous.permanent = previous.permanent || permanent;
      this.record(key, tag, previous.id, 'reused');
      return instance;
    }
    const entry: Entry = { id: this.nextId++, permanent, created: true, instance, factory: undefined };
    this.slot(key).set(tag, entry);
    if (previous?.created) {
      log(`[Registry] ${describe(key, tag)} replaced`);
      this.closeInstance(key, tag, previous.instance);
    }
    this.record(key, tag, entry.id, 'created');
    this.start(key, tag, entry);
    return instance;
  }

  /** Registers a factory run at the first find; does nothing when the key is already present. */
  lazyPut<T>(key: Key<T>, factory: () => T, options: RegisterOptions = {}): void {
    const { tag, permanent = false } = options;
    const present = this.entry(key, tag);
    if (present) {
      this.record(key, tag, present.id, 'reused');
      return;
    }
    const entry: Entry = { id: this.nextId++, permanent, created: false, instance: undefined, factory };
    this.slot(key).set(tag, entry);
    this.record(key, tag, entry.id, 'created');
  }

  find<T>(key: Key<T>, tag?: string): T {
    const entry = this.entry(key, tag);
    if (!entry) throw new Error(`${describe(key, tag)} is not registered`);
    if (!entry.created) {
      const factory = entry.factory!;
      entry.instance = factory();
      entry.created = true;
      entry.factory = undefined;
      this.start(key, tag, entry);
    }
    return entry.instance as T;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this.entry(key, tag) !== undefined;
  }

  /** Deletes the entry and closes its instance; a permanent entry only with force. */
  delete(key: Key<unknown>, options: DeleteOptions = {}): boolean {
    const { tag, force = false } = options;
    const entry = this.entry(key, tag);
    if (!entry) return false;
    if (entry.permanent && !force) {
      log(`[Registry] ${describe(key, tag)} is permanent; not deleted`);
      return false;
    }
    this.remove(key, tag, entry);
    return true;
  }

  /**
   * Runs fn and returns what it registered and which present entries it reused
   * (a lazyPut of a key already there). Nested runs record into the innermost.
   */
  track<R>(fn: () => R): TrackResult<R> {
    const recorder: Recorder = { created: [], reused: [] };
    this.recorders.push(recorder);
    try {
      const value = fn();
      return { value, created: recorder.created, reused: recorder.reused };
    } finally {
      this.recorders.splice(this.recorders.lastIndexOf(recorder), 1);
    }
  }

  /** True while the entry under the record's key and tag is still that same registration. */
  holds(record: RegistrationRecord): boolean {
    return this.entry(record.key, record.tag)?.id === record.id;
  }

  /**
   * Deletes, newest first, the entries of the records that are still those same
   * registrations. Permanent entries stay: they outlive the route that made them.
   */
  release(records: readonly RegistrationRecord[]): void {
    for (let i = records.length - 1; i >= 0; i--) {
      const record = records[i]!;
      const entry = this.entry(record.key, record.tag);
      if (!entry || entry.id !== record.id || entry.permanent) continue;
      this.remove(record.key, record.tag, entry);
    }
  }

  /** Tests: closes and drops every entry, permanent ones included. */
  reset(): void {
    const all: Array<[Key<unknown>, string | undefined, Entry]> = [];
    for (const [key, slot] of this.entries) for (const [tag, entry] of slot) all.push([key, tag, entry]);
    this.entries.clear();
    for (const [key, tag, entry] of all.reverse()) {
      if (entry.created) this.closeInstance(key, tag, entry.instance);
    }
  }

  private entry(key: Key<unknown>, tag: string | undefined): Entry | undefined {
    return this.entries.get(key)?.get(tag);
  }

  private slot(key: Key<unknown>): Map<string | undefined, Entry> {
    let slot = this.entries.get(key);
    if (!slot) {
      slot = new Map();
      this.entries.set(key, slot);
    }
    return slot;
  }

  private record(key: Key<unknown>, tag: string | undefined, id: number, kind: 'created' | 'reused'): void {
    const recorder = this.recorders[this.recorders.length - 1];
    recorder?.[kind].push({ key, tag, id });
  }

  private remove(key: Key<unknown>, tag: string | undefined, entry: Entry): void {
    const slot = this.entries.get(key);
    slot?.delete(tag);
    if (slot?.size === 0) this.entries.delete(key);
    if (entry.created) this.closeInstance(key, tag, entry.instance);
  }

  private start(key: Key<unknown>, tag: string | undefined, entry: Entry): void {
    const instance = entry.instance;
    const hooks = hooksOf(instance);
    try {
      hooks.onInit?.call(instance);
    } catch (error) {
      // Leave nothing half-started behind: the caller gets the error, the key is free again.
      log(`[Registry] ${describe(key, tag)} onInit failed: ${errorText(error)}`);
      if (this.entry(key, tag)?.id === entry.id) this.remove(key, tag, entry);
      throw error;
    }
    afterNextFrame(() => {
      // Skip a ready hook for an entry deleted or replaced before the frame came.
      if (this.entry(key, tag)?.id !== entry.id) return;
      if (instance instanceof Controller && instance.isClosed) return;
      try {
        hooks.onReady?.call(instance);
      } catch (error) {
        log(`[Registry] ${describe(key, tag)} onReady failed: ${errorText(error)}`);
      }
    });
  }

  private closeInstance(key: Key<unknown>, tag: string | undefined, instance: unknown): void {
    try {
      if (instance instanceof Controller) instance.close();
      else hooksOf(instance).onClose?.call(instance);
    } catch (error) {
      log(`[Registry] ${describe(key, tag)} close failed: ${errorText(error)}`);
    }
  }
}

export const registry = new Registry();

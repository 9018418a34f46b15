import { action, computed, makeObservable, observableRef, reaction } from 'mobx';
import type { ReactNode } from 'react';
import { errorText, log } from '../log';
import { registry as processRegistry, type RegistrationRecord, type Registry } from '../state/registry';

export type Transition = 'slide' | 'fade' | 'fadeIn' | 'none';

export interface RouteSettings {
  /** Concrete name, e.g. "/order/pickup/42". */
  name: string;
  /** The route entry's path, e.g. "/order/pickup/:orderId". */
  pattern: string;
  params: Record<string, string>;
  arguments: unknown;
}

/**
 * The rest of a binding whose code is still on its way. The navigator runs it once it arrives, in
 * the same route's tracking, unless the route has left by then.
 */
export type DeferredBinding = Promise<(() => void) | undefined>;

export interface RouteEntry {
  path: string;
  page: (route: RouteSettings) => ReactNode;
  /** Runs as the route is pushed; one that must first load its code hands back the rest of it. */
  // biome-ignore lint/suspicious/noConfusingVoidType: a binding returns nothing, or the rest of itself
  binding?: (route: RouteSettings) => void | DeferredBinding;
  transition: Transition;
  durationMs: number;
  fullscreenDialog?: boolean;
  /** Default true: the page below is not drawn once this one is in place. */
  opaque?: boolean;
  /** Returning false refuses back and popUntil while this route is on top. */
  canPop?: () => boolean;
}

export interface NavigateOptions {
  arguments?: unknown;
  /** Added to the parameters read from the name; the name's own values win. */
  params?: Record<string, string>;
}

export interface OverlayOptions {
  /** Default true: a tap on the dimmed barrier closes the overlay with no result. */
  barrierDismissible?: boolean;
}

export type NavigationGuard = (targetName: string) => boolean;

export interface PageItem {
  readonly kind: 'page';
  readonly id: number;
  readonly route: RouteSettings;
  readonly entry: RouteEntry;
  readonly transition: Transition;
  readonly durationMs: number;
  readonly opaque: boolean;
}

export interface OverlayItem {
  readonly kind: 'dialog' | 'sheet';
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly durationMs: number;
}

export type StackItem = PageItem | OverlayItem;

/** Browser side of attachHistory; `window` fits. */
export interface HistoryHost {
  history: {
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const DIALOG_MS = 150;
const SHEET_MS = 250;
const HISTORY_KEY = 'trevantoNav';

interface CompiledRoute {
  entry: RouteEntry;
  segments: string[];
}

interface Settlement {
  settle: (result: unknown) => void;
  records: RegistrationRecord[];
}

function segmentsOf(path: string): string[] {
  return path.split('/').slice(1);
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function sameRecord(a: RegistrationRecord, b: RegistrationRecord): boolean {
  return a.key === b.key && a.tag === b.tag && a.id === b.id;
}

/**
 * The app's route stack: pages, dialogs and bottom sheets in one stack, so
 * back closes whichever is on top. Each pushed route's binding runs inside a
 * registry track; what it registered is released when the route leaves.
 */
export class Navigator {
  /** Replaced, never mutated, on every change. */
  stack: readonly StackItem[] = [];
  private routes: CompiledRoute[] = [];
  private readonly settlements = new Map<number, Settlement>();
  private guard: NavigationGuard | null = null;
  private nextId = 1;
  private detachCurrentHistory: (() => void) | null = null;

  constructor(private readonly registry: Registry = processRegistry) {
    makeObservable<Navigator, 'commit'>(this, {
      stack: observableRef,
      current: computed,
      hasOverlayOnTop: computed,
      commit: action,
    });
  }

  setRoutes(routes: readonly RouteEntry[]): void {
    this.routes = routes.map((entry) => ({ entry, segments: segmentsOf(entry.path) }));
  }

  /** Tests: empties the stack (settling every open route), forgets routes and guard, detaches history. */
  reset(): void {
    this.remove(this.stack, undefined);
    this.routes = [];
    this.guard = null;
    this.detachCurrentHistory?.();
  }

  /** The top page route; dialogs and sheets are not routes. */
  get current(): RouteSettings | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const item = this.stack[i]!;
      if (item.kind === 'page') return item.route;
    }
    return undefined;
  }

  get hasOverlayOnTop(): boolean {
    const top = this.stack[this.stack.length - 1];
    return top !== undefined && top.kind !== 'page';
  }

  setGuard(guard: NavigationGuard | null): void {
    this.guard = guard;
  }

  /** Settles with the result when this route leaves the stack, whichever way it leaves. */
  push<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    const top = this.stack[this.stack.length - 1];
    if (top?.kind === 'page' && top.route.name === name) return Promise.resolve(undefined);
    return this.open<R>('push', name, options);
  }

  /** Puts the route in place of the top page (and any dialog or sheet above it). */
  replace<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    return this.open<R>('replace', name, options);
  }

  /** Empties the stack and opens the route as its only page. */
  clearTo<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    return this.open<R>('clear', name, options);
  }

  /** Closes the top dialog, sheet or page with the result. False when nothing was closed. */
  back(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.kind !== 'page') {
      this.remove([top], result);
      return true;
    }
    if (this.pageCount() <= 1 || !this.mayPop(top)) return false;
    this.remove([top], result);
    return true;
  }

  /** Pops dialogs, sheets and pages until the top page satisfies the predicate; never the root page. */
  popUntil(predicate: (route: RouteSettings) => boolean): void {
    const leaving: StackItem[] = [];
    let pages = this.pageCount();
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const item = this.stack[i]!;
      if (item.kind === 'page') {
        if (predicate(item.route) || pages <= 1 || !this.mayPop(item)) break;
        pages--;
      }
      leaving.push(item);
    }
    if (leaving.length > 0) this.remove(leaving.reverse(), undefined);
  }

  showDialog<R = unknown>(
    render: (close: (result?: R) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.openOverlay<R>('dialog', render, options, DIALOG_MS);
  }

  showBottomSheet<R = unknown>(
    render: (close: (result?: R) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.openOverlay<R>('sheet', render, options, SHEET_MS);
  }

  /** Closes that dialog or sheet, wherever it is in the stack. */
  closeOverlay(id: number, result?: unknown): void {
    const item = this.stack.find((i) => i.id === id);
    if (item && item.kind !== 'page') this.remove([item], result);
  }

  /**
   * Closes that page route wherever it is in the stack, with the result; what is above it stays.
   * False when the route is no longer there, or is the only page.
   */
  removeRoute(route: RouteSettings, result?: unknown): boolean {
    const item = this.stack.find((i) => i.kind === 'page' && i.route === route);
    if (!item || this.pageCount() <= 1) return false;
    this.remove([item], result);
    return true;
  }

  /** A tap on an overlay's barrier. */
  barrierTapped(id: number): void {
    const item = this.stack.find((i) => i.id === id);
    if (item && item.kind !== 'page' && item.barrierDismissible) this.remove([item], undefined);
  }

  /**
   * Android's back button: true when handled (closed something or refused), false at a root
   * page that may be left, where the caller leaves the app.
   */
  handleSystemBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    // A root page that refuses to pop (the forced update) keeps the app open too.
    if (top.kind === 'page' && this.pageCount() <= 1) return !this.mayPop(top);
    this.back();
    return true;
  }

  /**
   * Keeps the browser history in step with the stack: one history entry per
   * stack entry, the URL's hash showing the top page's name ("#/orders/42"; a
   * hash keeps reloads on any static host working). The browser's back becomes
   * `back()`; a refused back pushes the entry again. Returns the detacher.
   */
  attachHistory(host: HistoryHost = window): () => void {
    this.detachCurrentHistory?.();
    // Entry ids shown at browser history indices 0..index; index 0 is the entry we found.
    let shown: Array<number | null> = [null];
    let index = 0;
    let awaitingPop = false;

    const urlAt = (ids: readonly StackItem[], at: number): string => {
      for (let i = at; i >= 0; i--) {
        const item = ids[i]!;
        if (item.kind === 'page') return `#${item.route.name}`;
      }
      return '#';
    };

    const sync = () => {
      if (awaitingPop) return;
      const items = this.stack;
      if (items.length === 0) return;
      const target = Math.min(index, items.length - 1);
      if (target < index && target >= 0) {
        awaitingPop = true;
        host.history.go(target - index);
        return;
      }
      if (index >= 0 && shown[index] !== items[index]!.id) {
        host.history.replaceState({ [HISTORY_KEY]: index }, '', urlAt(items, index));
        shown[index] = items[index]!.id;
      }
      for (let i = index + 1; i < items.length; i++) {
        host.history.pushState({ [HISTORY_KEY]: i }, '', urlAt(items, i));
        shown[i] = items[i]!.id;
      }
      index = items.length - 1;
      shown = shown.slice(0, index + 1);
    };

    const indexOf = (state: unknown): number => {
      if (typeof state === 'object' && state !== null) {
        const value = (state as Record<string, unknown>)[HISTORY_KEY];
        if (typeof value === 'number') return value;
      }
      return -1;
    };

    const onPopState = (event: PopStateEvent) => {
      const landed = indexOf(event.state);
      if (awaitingPop) {
        awaitingPop = false;
        index = landed;
        shown = shown.slice(0, Math.max(landed + 1, 0));
        sync();
        return;
      }
      const steps = index - landed;
      index = landed;
      shown = shown.slice(0, Math.max(landed + 1, 0));
      for (let i = 0; i < steps; i++) {
        if (!this.back()) {
          log('[Navigator] Browser back refused');
          break;
        }
      }
      sync();
    };

    host.addEventListener('popstate', onPopState);
    const stopReaction = reaction(
      () => this.stack.map((item) => item.id),
      () => sync(),
    );
    sync();
    const detach = () => {
      stopReaction();
      host.removeEventListener('popstate', onPopState);
      if (this.detachCurrentHistory === detach) this.detachCurrentHistory = null;
    };
    this.detachCurrentHistory = detach;
    return detach;
  }

  private open<R>(
    mode: 'push' | 'replace' | 'clear',
    name: string,
    options: NavigateOptions,
  ): Promise<R | undefined> {
    const match = this.match(name);
    if (!match) return Promise.reject(new Error(`Unknown route: ${name}`));
    if (this.guard && !this.guard(name)) {
      log(`[Navigator] Navigation to ${name} refused by the guard`);
      return Promise.resolve(undefined);
    }
    const route: RouteSettings = {
      name,
      pattern: match.entry.path,
      params: { ...options.params, ...match.params },
      arguments: options.arguments,
    };

    // The binding runs before the page is built; a failing one leaves nothing behind.
    let failure: { error: unknown } | undefined;
    let rest: DeferredBinding | undefined;
    const tracked = this.registry.track(() => {
      try {
        const result = match.entry.binding?.(route);
        if (result instanceof Promise) rest = result;
      } catch (error) {
        failure = { error };
      }
    });
    if (failure) {
      this.registry.release(tracked.created);
      log(`[Navigator] Binding of ${name} failed: ${errorText(failure.error)}`);
      return Promise.reject(failure.error);
    }

    const item: PageItem = {
      kind: 'page',
      id: this.nextId++,
      route,
      entry: match.entry,
      transition: match.entry.transition,
      durationMs: match.entry.durationMs,
      opaque: match.entry.opaque ?? true,
    };
    const records = [...tracked.created];
    const promise = new Promise<R | undefined>((resolve) => {
      this.settlements.set(item.id, { settle: (r) => resolve(r as R | undefined), records });
    });

    let leaving: StackItem[] = [];
    if (mode === 'clear') leaving = [...this.stack];
    else if (mode === 'replace') {
      const topPage = this.stack.findLastIndex((i) => i.kind === 'page');
      if (topPage >= 0) leaving = this.stack.slice(topPage);
    }
    // Entries the new route found already there, made by a route leaving now, pass to the new route.
    for (const old of leaving) {
      const settlement = this.settlements.get(old.id);
      if (!settlement) continue;
      const kept = settlement.records.filter((r) => tracked.reused.some((u) => sameRecord(r, u)));
      records.push(...kept);
      settlement.records = settlement.records.filter((r) => !kept.includes(r));
    }
    this.commit(leaving, item);
    this.finish(leaving, undefined);
    if (rest) this.bindLater(item, rest);
    return promise;
  }

  /**
   * Runs the rest of a route's binding once its code is there; what it registers leaves with the
   * route like the rest. A rest that fails closes the route, whose page could not show without it.
   */
  private bindLater(item: PageItem, rest: DeferredBinding): void {
    const fail = (error: unknown) => {
      log(`[Navigator] Binding of ${item.route.name} failed: ${errorText(error)}`);
      if (this.settlements.has(item.id) && this.pageCount() > 1) this.remove([item], undefined);
    };
    rest.then((run) => {
      const settlement = this.settlements.get(item.id);
      // Gone before its code came: nothing to bind.
      if (!settlement || !run) return;
      let failure: { error: unknown } | undefined;
      const tracked = this.registry.track(() => {
        try {
          run();
        } catch (error) {
          failure = { error };
        }
      });
      if (failure) {
        this.registry.release(tracked.created);
        fail(failure.error);
        return;
      }
      settlement.records.push(...tracked.created);
    }, fail);
  }

  private openOverlay<R>(
    kind: 'dialog' | 'sheet',
    render: (close: (result?: R) => void) => ReactNode,
    options: OverlayOptions,
    durationMs: number,
  ): Promise<R | undefined> {
    const id = this.nextId++;
    const item: OverlayItem = {
      kind,
      id,
      render: (close) => render(close as (result?: R) => void),
      barrierDismissible: options.barrierDismissible ?? true,
      durationMs,
    };
    const promise = new Promise<R | undefined>((resolve) => {
      this.settlements.set(id, { settle: (r) => resolve(r as R | undefined), records: [] });
    });
    this.commit([], item);
    return promise;
  }

  private remove(items: readonly StackItem[], result: unknown): void {
    this.commit(items, undefined);
    this.finish(items, result);
  }

  private commit(leaving: readonly StackItem[], added: StackItem | undefined): void {
    const next = this.stack.filter((i) => !leaving.includes(i));
    if (added) next.push(added);
    this.stack = next;
  }

  /** Releases what the leaving routes registered (newest route first) and settles their promises. */
  private finish(leaving: readonly StackItem[], result: unknown): void {
    for (let i = leaving.length - 1; i >= 0; i--) {
      const item = leaving[i]!;
      const settlement = this.settlements.get(item.id);
      if (!settlement) continue;
      this.settlements.delete(item.id);
      this.registry.release(settlement.records);
      // A result belongs to a single closed entry (back, a dialog's close); mass removals carry none.
      settlement.settle(leaving.length === 1 ? result : undefined);
    }
  }

  private match(name: string): { entry: RouteEntry; params: Record<string, string> } | undefined {
    const exact = this.routes.find((r) => r.entry.path === name);
    if (exact) return { entry: exact.entry, params: {} };
    const segments = segmentsOf(name);
    for (const route of this.routes) {
      if (route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let matched = true;
      for (let i = 0; i < segments.length; i++) {
        const want = route.segments[i]!;
        const got = segments[i]!;
        if (want.startsWith(':')) {
          if (got !== '') params[want.slice(1)] = decode(got);
        } else if (want !== got) {
          matched = false;
          break;
        }
      }
      if (matched) return { entry: route.entry, params };
    }
    return undefined;
  }

  private pageCount(): number {
    return this.stack.reduce((n, i) => (i.kind === 'page' ? n + 1 : n), 0);
  }

  private mayPop(item: PageItem): boolean {
    const canPop = item.entry.canPop;
    if (!canPop) return true;
    let allowed = true;
    try {
      allowed = canPop();
    } catch (error) {
      log(`[Navigator] canPop of ${item.route.name} failed: ${errorText(error)}`);
    }
    if (!allowed) log(`[Navigator] ${item.route.name} refused to pop`);
    return allowed;
  }
}

export const navigation = new Navigator();

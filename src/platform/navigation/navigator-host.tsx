import { observer } from 'mobx-react-lite';
import {
  Component,
  type CSSProperties,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { errorText, log } from '../log';
import {
  type FocusMemory,
  firstControlOf,
  focusHeading,
  focusIsLost,
  headingOf,
  isUsable,
  remember,
  restore,
} from './focus-keeper';
import type { Navigator, OverlayItem, PageItem, StackItem } from './navigator';
import './navigator.css';
import { snackbarFloor } from './snackbar-floor';

interface Leaving {
  /** exit: animates out on top (a pop); under: stays still below the page replacing it. */
  mode: 'exit' | 'under';
  durationMs: number;
}

interface Layer {
  item: StackItem;
  leaving: Leaving | null;
}

function durationOf(item: StackItem): number {
  if (item.kind === 'page' && item.transition === 'none') return 0;
  return Math.max(0, item.durationMs);
}

/**
 * The layers to draw: the stack, plus entries that left it and are still
 * animating. Pure, so a render that React repeats gives the same answer.
 */
function reconcile(previous: readonly Layer[], items: readonly StackItem[]): Layer[] {
  const present = new Set(items.map((i) => i.id));
  const before = new Set(previous.map((l) => l.item.id));
  const added = items.filter((i) => !before.has(i.id));
  const underMs = Math.max(0, ...added.map(durationOf));
  const layers: Layer[] = [];
  for (const layer of previous) {
    if (layer.leaving || present.has(layer.item.id)) {
      layers.push(layer);
      continue;
    }
    // Removed together with an arrival (replace, clearTo): stay put until the new page is in place.
    const mode = added.length > 0 ? 'under' : 'exit';
    const durationMs = mode === 'under' ? underMs : durationOf(layer.item);
    if (durationMs > 0) layers.push({ item: layer.item, leaving: { mode, durationMs } });
  }
  for (const item of added) layers.push({ item, leaving: null });
  return layers;
}

export interface NavigatorHostProps {
  navigator: Navigator;
  /**
   * The top page of the stack the host first finds is on screen already (the document's HTML drew
   * it): it starts in its resting state instead of playing its entry.
   */
  restingFirstPage?: boolean;
  /** Where a screen that failed to draw leads when there is no screen to go back to. */
  restartRoute?: string;
}

/** What the "Go back" of a screen that failed to draw does. */
const RecoverContext = createContext<() => void>(() => {});

/** Renders the navigator's stack: pages, dialogs and bottom sheets, with their transitions. */
export const NavigatorHost = observer(function NavigatorHost({
  navigator,
  restingFirstPage = false,
  restartRoute,
}: NavigatorHostProps) {
  const committed = useRef<Layer[]>([]);
  const [restingId] = useState(() =>
    restingFirstPage ? navigator.stack.findLast((item) => item.kind === 'page')?.id : undefined,
  );
  const entered = useRef(new Set<number>(restingId === undefined ? [] : [restingId]));
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);
  const focusOnArrival = useFocusOnArrival(host, navigator.stack, restingId);

  const layers = reconcile(committed.current, navigator.stack);

  useLayoutEffect(() => {
    committed.current = layers;
    for (const layer of layers) {
      const id = layer.item.id;
      if (layer.leaving) {
        const key = `leave:${id}`;
        if (timers.current.has(key)) continue;
        timers.current.set(
          key,
          setTimeout(() => {
            timers.current.delete(key);
            committed.current = committed.current.filter((l) => l.item.id !== id);
            entered.current.delete(id);
            rerender();
          }, layer.leaving.durationMs),
        );
      } else if (!entered.current.has(id)) {
        const key = `enter:${id}`;
        const ms = durationOf(layer.item);
        if (ms === 0) {
          entered.current.add(id);
          rerender();
        } else if (!timers.current.has(key)) {
          timers.current.set(
            key,
            setTimeout(() => {
              timers.current.delete(key);
              entered.current.add(id);
              rerender();
            }, ms),
          );
        }
      }
    }
  });

  useLayoutEffect(focusOnArrival);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // A page in place, opaque and not on its way out hides everything below it.
  const hidden: boolean[] = [];
  let covered = false;
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    hidden[i] = covered;
    const { item } = layer;
    if (
      item.kind === 'page' &&
      item.opaque &&
      entered.current.has(item.id) &&
      layer.leaving?.mode !== 'exit'
    ) {
      covered = true;
    }
  }
  const topIndex = layers.findLastIndex((l) => !l.leaving);
  const recover = () => {
    if (!navigator.back() && restartRoute !== undefined) void navigator.clearTo(restartRoute);
  };

  return (
    <RecoverContext.Provider value={recover}>
      <div className="nav-host" ref={host}>
        {layers.map((layer, i) =>
          layer.item.kind === 'page' ? (
            <PageLayer
              key={layer.item.id}
              item={layer.item}
              atRest={layer.item.id === restingId}
              leaving={layer.leaving}
              hidden={hidden[i]!}
              inert={i !== topIndex}
            />
          ) : (
            <OverlayLayer
              key={layer.item.id}
              item={layer.item}
              leaving={layer.leaving}
              hidden={hidden[i]!}
              inert={i !== topIndex}
              navigator={navigator}
            />
          ),
        )}
      </div>
    </RecoverContext.Provider>
  );
});

/** How long a page pushed before its content is drawn may take to show a heading for focus. */
const HEADING_WAIT_MS = 10_000;

/**
 * Keyboard focus follows the rider: into a page as it arrives (its heading), back to the control
 * that left a page when it is shown again, and to the nearest neighbour of a control that goes.
 * Dialogs and sheets move focus themselves (OverlayLayer).
 */
function useFocusOnArrival(
  host: { readonly current: HTMLDivElement | null },
  stack: readonly StackItem[],
  restingId: number | undefined,
): () => void {
  // Per page: the control that had focus in it last, to go back to.
  const memories = useRef(new Map<number, FocusMemory>());
  const lastTop = useRef<StackItem | undefined>(undefined);
  const lastIds = useRef(new Set<number>());
  const pendingWait = useRef<(() => void) | null>(null);

  useEffect(() => {
    const root = host.current;
    if (!root) return;
    let last: FocusMemory | null = null;
    const onFocusIn = (event: FocusEvent) => {
      const layer = (event.target as Element | null)?.closest<HTMLElement>('.nav-layer');
      const memory = remember(event.target as Element | null, layer);
      if (!memory) return;
      last = memory;
      const id = Number(layer?.dataset.navId);
      if (Number.isFinite(id)) memories.current.set(id, memory);
    };
    // A focused control that is removed, disabled or hidden leaves focus on the body.
    const watcher = new MutationObserver(() => {
      if (last && focusIsLost() && !isUsable(last.element)) restore(last);
    });
    root.addEventListener('focusin', onFocusIn);
    watcher.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'hidden', 'inert', 'aria-hidden'],
    });
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      watcher.disconnect();
      pendingWait.current?.();
    };
  }, [host]);

  return () => {
    const top = stack[stack.length - 1];
    const before = lastIds.current;
    const previousTop = lastTop.current;
    lastTop.current = top;
    lastIds.current = new Set(stack.map((item) => item.id));
    for (const id of memories.current.keys()) if (!lastIds.current.has(id)) memories.current.delete(id);
    if (!top || top === previousTop || top.kind !== 'page' || top.id === restingId) return;
    // An overlay that closed gives focus back itself.
    if (previousTop && previousTop.kind !== 'page' && before.has(top.id)) return;
    const layer = host.current?.querySelector<HTMLElement>(`.nav-layer[data-nav-id="${top.id}"]`);
    if (!layer) return;
    pendingWait.current?.();
    pendingWait.current = null;
    const memory = before.has(top.id) ? memories.current.get(top.id) : undefined;
    if (memory && restore(memory)) return;
    pendingWait.current = focusHeadingOnceDrawn(layer);
  };
}

/** Focuses the layer's heading now or once its content draws one; the returned function stops waiting. */
function focusHeadingOnceDrawn(layer: HTMLElement): (() => void) | null {
  const attempt = (): boolean => {
    if (!layer.isConnected || layer.inert) return true;
    // The page put focus somewhere of its own (a field it opens on): leave it there.
    const active = document.activeElement;
    if (active !== layer && layer.contains(active)) return true;
    const heading = headingOf(layer);
    if (!heading) return false;
    focusHeading(heading);
    return true;
  };
  if (attempt()) return null;
  // Until then the layer holds focus, so it is not left on the page below.
  layer.tabIndex = -1;
  layer.focus({ preventScroll: true });
  const watcher = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    watcher.disconnect();
    clearTimeout(timer);
  };
  watcher.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  return stop;
}

interface LayerProps {
  leaving: Leaving | null;
  hidden: boolean;
  inert: boolean;
}

function layerStyle(durationMs: number, hidden: boolean): CSSProperties {
  return { '--nav-duration': `${durationMs}ms`, visibility: hidden ? 'hidden' : undefined } as CSSProperties;
}

function PageLayer({
  item,
  atRest,
  leaving,
  hidden,
  inert,
}: LayerProps & { item: PageItem; atRest: boolean }) {
  // Built once per stack entry, so re-renders of the host keep the page as it is.
  const page = useMemo(() => item.entry.page(item.route), [item]);
  const phase = leaving?.mode === 'exit' ? 'exit' : 'enter';
  const className = [
    'nav-layer',
    'nav-page',
    `nav-${phase}-${item.transition}`,
    atRest && !leaving ? 'nav-at-rest' : '',
    item.opaque ? '' : 'nav-translucent',
    item.entry.fullscreenDialog ? 'nav-fullscreen-dialog' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      style={layerStyle(leaving?.durationMs ?? durationOf(item), hidden)}
      data-route={item.route.name}
      data-nav-id={item.id}
      aria-hidden={hidden || undefined}
      inert={inert}
    >
      <LayerBoundary name={item.route.pattern} leaving={leaving !== null}>
        {page}
      </LayerBoundary>
    </div>
  );
}

/** The first heading inside a dialog or sheet is its title, and names it. */
const TITLE = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * Where focus goes back to when an overlay closes: the control that opened it, else its nearest
 * neighbour (the opener may have gone meanwhile, as a row the sheet's choice replaced).
 */
function giveFocusBack(opener: FocusMemory | null, layer: HTMLElement | null): void {
  if (!opener) return;
  const active = document.activeElement;
  // Something else took focus meanwhile (a page that opened on top): leave it there.
  if (!focusIsLost() && !layer?.contains(active)) return;
  restore(opener);
}

function OverlayLayer({
  item,
  leaving,
  hidden,
  inert,
  navigator,
}: LayerProps & { item: OverlayItem; navigator: Navigator }) {
  const content = useMemo(
    () => item.render((result) => navigator.closeOverlay(item.id, result)),
    [item, navigator],
  );
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Read while the overlay is first built, before it takes focus from the control that opened it.
  const [opener] = useState(() => remember(document.activeElement));
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  const focusReturned = useRef(false);

  useLayoutEffect(() => {
    const node = panel.current;
    if (!node) return;
    const title = node.querySelector<HTMLElement>(TITLE);
    if (title) {
      title.id ||= `nav-overlay-title-${item.id}`;
      setTitleId(title.id);
    }
    // Its first control; the panel itself when it has none. Either way the dialog's name is read.
    (firstControlOf(node) ?? node).focus({ preventScroll: true });
  }, [item.id]);

  // Focus goes back once: as the overlay starts to leave, or when it goes without leaving.
  const returnFocus = useRef(() => {
    if (focusReturned.current) return;
    focusReturned.current = true;
    giveFocusBack(opener, layer.current);
  });
  useLayoutEffect(() => {
    if (leaving) returnFocus.current();
  }, [leaving]);
  useLayoutEffect(() => {
    const onUnmount = returnFocus.current;
    focusReturned.current = false;
    return onUnmount;
  }, []);

  // Escape is back for the top overlay: it closes with no result, as Android's back button does.
  useEffect(() => {
    if (inert || leaving) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      navigator.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [inert, leaving, navigator]);

  const className = [
    'nav-layer',
    'nav-overlay',
    `nav-${item.kind}-layer`,
    leaving ? 'nav-overlay-leaving' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={layer}
      className={className}
      style={layerStyle(leaving?.durationMs ?? item.durationMs, hidden)}
      aria-hidden={hidden || undefined}
      inert={inert}
    >
      {item.barrierDismissible ? (
        <button
          type="button"
          className="nav-barrier"
          aria-label="Dismiss"
          tabIndex={-1}
          onClick={() => navigator.barrierTapped(item.id)}
        />
      ) : (
        <div className="nav-barrier" />
      )}
      <div
        ref={panel}
        className={item.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'}
        {...(item.kind === 'dialog' ? {} : snackbarFloor)}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <LayerBoundary name={item.kind} leaving={leaving !== null}>
          {content}
        </LayerBoundary>
      </div>
    </div>
  );
}

interface BoundaryProps {
  name: string;
  leaving: boolean;
  children: ReactNode;
}

/**
 * A page on its way out may re-render after its controllers were deleted; it then renders nothing
 * instead of taking the app down. A live page or overlay that fails to draw shows a short notice
 * with a way back instead of leaving the screen blank.
 */
class LayerBoundary extends Component<BoundaryProps, { error: unknown }> {
  static override contextType = RecoverContext;
  declare context: () => void;
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The route's pattern and the error's own text: no order id, no data of the screen.
    log(`[NavigatorHost] ${this.props.name} failed to render: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (this.state.error !== null) {
      if (this.props.leaving) return null;
      return <DrawFailure onBack={this.context} />;
    }
    return this.props.children;
  }
}

function DrawFailure({ onBack }: { onBack: () => void }) {
  return (
    <div className="nav-draw-failure" role="alert">
      <h1 className="nav-draw-failure-title">This screen could not be shown</h1>
      <p className="nav-draw-failure-message">Something went wrong on our side. Go back and try again.</p>
      <button type="button" className="nav-draw-failure-back" onClick={onBack}>
        Go back
      </button>
    </div>
  );
}

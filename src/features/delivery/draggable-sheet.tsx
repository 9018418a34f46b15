import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import './draggable-sheet.css';

/** Sheet heights as fractions of the area the sheet lies in. */
export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
  snaps: readonly number[];
}

export interface SheetPosition {
  /** Fraction of the area's height. */
  size: number;
  /** Scroll offset of the content in pixels. */
  scrollTop: number;
}

/** The snap size closest to the size. */
export function nearestSnap(size: number, snaps: readonly number[]): number {
  let best = snaps[0] ?? size;
  for (const snap of snaps) if (Math.abs(snap - size) < Math.abs(best - size)) best = snap;
  return best;
}

/**
 * One step of a drag, `upPx` being how far the finger moved up (negative: down). Up grows
 * the sheet to its maximum, then scrolls the content; down scrolls the content back to its
 * top, then shrinks the sheet to its minimum.
 */
export function dragStep(
  from: SheetPosition,
  upPx: number,
  areaHeight: number,
  sizes: Pick<SheetSizes, 'min' | 'max'>,
  maxScroll: number,
): SheetPosition {
  if (areaHeight <= 0) return from;
  let { size, scrollTop } = from;
  let rest = upPx;
  if (rest > 0) {
    const grow = Math.min(rest, Math.max(0, (sizes.max - size) * areaHeight));
    size += grow / areaHeight;
    rest -= grow;
    scrollTop = Math.min(Math.max(0, maxScroll), scrollTop + rest);
  } else if (rest < 0) {
    const back = Math.min(-rest, scrollTop);
    scrollTop -= back;
    rest += back;
    size = Math.max(sizes.min, size + rest / areaHeight);
  }
  return { size: Math.min(sizes.max, size), scrollTop };
}

const DRAG_SLOP_PX = 6;
const SNAP_MS = 220;

interface DragState {
  pointerId: number;
  lastY: number;
  startY: number;
  dragging: boolean;
}

export interface DraggableSheetProps {
  sizes: SheetSizes;
  children: ReactNode;
  className?: string;
}

/**
 * A sheet over the map that the rider drags between its snap heights; dragging further
 * scrolls its content. It lies at the bottom of its positioned parent.
 */
export function DraggableSheet({ sizes, children, className }: DraggableSheetProps) {
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const justDragged = useRef(false);
  const stopDrag = useRef<(() => void) | null>(null);
  const [areaHeight, setAreaHeight] = useState(0);
  const area = useRef(0);
  const [size, setSize] = useState(sizes.initial);
  // Pointer events can arrive faster than renders; every step builds on the latest size.
  const current = useRef(sizes.initial);
  const [snapping, setSnapping] = useState(false);

  useLayoutEffect(() => {
    const parent = root.current?.parentElement;
    if (!parent) return;
    const measure = () => {
      area.current = parent.getBoundingClientRect().height;
      setAreaHeight(area.current);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => stopDrag.current?.(), []);

  const resize = (next: number) => {
    current.current = next;
    setSize(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    stopDrag.current?.();
    justDragged.current = false;
    const state: DragState = {
      pointerId: event.pointerId,
      lastY: event.clientY,
      startY: event.clientY,
      dragging: false,
    };
    const view = event.currentTarget.ownerDocument.defaultView ?? window;

    // Followed on the window: a quick drag leaves the sheet before it has grown under the finger.
    const onMove = (move: globalThis.PointerEvent) => {
      if (move.pointerId !== state.pointerId) return;
      if (!state.dragging) {
        if (Math.abs(move.clientY - state.startY) < DRAG_SLOP_PX) return;
        state.dragging = true;
        setSnapping(false);
        root.current?.classList.add('is-dragging');
      }
      const scroller = content.current;
      const maxScroll = scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
      const next = dragStep(
        { size: current.current, scrollTop: scroller?.scrollTop ?? 0 },
        state.lastY - move.clientY,
        area.current,
        sizes,
        maxScroll,
      );
      state.lastY = move.clientY;
      if (scroller) scroller.scrollTop = next.scrollTop;
      resize(next.size);
    };
    const onEnd = (end: globalThis.PointerEvent) => {
      if (end.pointerId !== state.pointerId) return;
      stop();
      if (!state.dragging) return;
      root.current?.classList.remove('is-dragging');
      justDragged.current = true;
      setSnapping(true);
      resize(nearestSnap(current.current, sizes.snaps));
    };
    const stop = () => {
      view.removeEventListener('pointermove', onMove);
      view.removeEventListener('pointerup', onEnd);
      view.removeEventListener('pointercancel', onEnd);
      if (stopDrag.current === stop) stopDrag.current = null;
    };
    view.addEventListener('pointermove', onMove);
    view.addEventListener('pointerup', onEnd);
    view.addEventListener('pointercancel', onEnd);
    stopDrag.current = stop;
  };

  // A drag ends in a click on whatever lies under the finger; that click is not a tap.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!justDragged.current) return;
    justDragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const style: CSSProperties = {
    height: areaHeight > 0 ? size * areaHeight : `${size * 100}%`,
    transition: snapping ? `height ${SNAP_MS}ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
  };
  return (
    <div
      ref={root}
      className={className ? `tv-drag-sheet ${className}` : 'tv-drag-sheet'}
      style={style}
      data-sheet-size={size.toFixed(2)}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
      onTransitionEnd={() => setSnapping(false)}
    >
      <div ref={content} className="tv-drag-sheet-content">
        {children}
      </div>
    </div>
  );
}

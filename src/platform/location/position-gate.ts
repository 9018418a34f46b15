import { distanceBetween } from './distance';
import type { Position } from './port';

/**
 * Applies a stream's distance filter and interval where the platform does not:
 * a fix passes once it lies at least the filter distance from the last one
 * passed on, and at most one fix passes per interval. A fix that comes too
 * soon is held and passed on when the interval ends (the newest one wins), so
 * a rider who stops right after a move is not left at the old spot.
 */
export class PositionGate {
  private last: Position | null = null;
  private lastAt = Number.NEGATIVE_INFINITY;
  private held: Position | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly distanceFilterMeters: number,
    private readonly intervalMs: number,
    private readonly emit: (position: Position) => void,
  ) {}

  offer(position: Position): void {
    if (this.last && this.distanceFrom(this.last, position) < this.distanceFilterMeters) {
      // Back within the filter of the last fix passed on: whatever was held is stale now.
      this.held = null;
      return;
    }
    const wait = this.lastAt + this.intervalMs - Date.now();
    if (wait <= 0) {
      this.pass(position);
      return;
    }
    this.held = position;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      const held = this.held;
      if (held) this.pass(held);
    }, wait);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.held = null;
  }

  private pass(position: Position): void {
    this.held = null;
    this.last = position;
    this.lastAt = Date.now();
    this.emit(position);
  }

  private distanceFrom(a: Position, b: Position): number {
    return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
  }
}

import { errorText, log } from '../log';

/**
 * Base class of the app's controllers. The registry runs `onInit` when the
 * controller is registered (or first found, when registered lazily), `onReady`
 * once after the next frame, and `close()` when the entry is deleted.
 */
export abstract class Controller {
  private closed = false;
  private disposers: Array<() => void> = [];

  /** Runs when the controller is registered: start loads here. */
  onInit(): void {}

  /** Runs once, after the first frame that follows the registration: start flows here. */
  onReady(): void {}

  /** Runs when the controller is closed, before the disposers. */
  onClose(): void {}

  /** True from the moment closing begins, so async steps that resume later can stop. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers clean-up (timers, subscriptions, reactions) run once on close; runs at once when already closed. */
  addDisposer(dispose: () => void): void {
    if (this.closed) {
      this.runDisposer(dispose);
      return;
    }
    this.disposers.push(dispose);
  }

  /** Runs onClose, then every disposer once, even when one of them throws. Idempotent. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } catch (error) {
      log(`[Controller] ${this.constructor.name}.onClose failed: ${errorText(error)}`);
    }
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) this.runDisposer(dispose);
  }

  private runDisposer(dispose: () => void): void {
    try {
      dispose();
    } catch (error) {
      log(`[Controller] ${this.constructor.name} disposer failed: ${errorText(error)}`);
    }
  }
}

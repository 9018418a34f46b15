// The present moment as the backend counts it. A phone's clock can be hours off; a deadline the
// server sends (a break's end) is measured against the server's clock, and "now" on screen (time
// ago, day groups, the week chart) follows it too. Without a known offset it is the phone's clock.

const SECOND_MS = 1000;
// Below this the measurement itself (network time, the header's whole seconds) is the difference.
const NOISE_MS = 2 * SECOND_MS;

export class ServerClock {
  private offsetMs = 0;
  // A reply's Date header reads the server's clock itself; once one came, a deadline infers nothing.
  private readFromHeader = false;

  /** Milliseconds since the epoch on the server's clock, as well as it is known. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** How far the server's clock is ahead of the phone's (negative when behind); 0 when unknown. */
  get offset(): number {
    return this.offsetMs;
  }

  /** The server's clock read `serverMs` when the phone's read `localMs`. */
  learn(serverMs: number, localMs: number = Date.now()): void {
    if (!Number.isFinite(serverMs) || !Number.isFinite(localMs)) return;
    const offset = serverMs - localMs;
    this.offsetMs = Math.abs(offset) < NOISE_MS ? 0 : offset;
  }

  /** A reply's "Date" header (whole seconds), read when the reply came in. */
  learnFromDateHeader(value: unknown, receivedMs: number = Date.now()): void {
    if (typeof value !== 'string' || value.trim() === '') return;
    const serverMs = Date.parse(value);
    if (!Number.isFinite(serverMs)) return;
    this.readFromHeader = true;
    // The server's clock stood somewhere within that second.
    this.learn(serverMs + SECOND_MS / 2, receivedMs);
  }

  /**
   * A break the server granted: its end lies the minutes asked for after the server's present. Used
   * only while no Date header has been read, which tells the clock without that assumption.
   */
  learnFromDeadline(endMs: number, minutes: number, receivedMs: number = Date.now()): void {
    if (this.readFromHeader || !Number.isFinite(minutes) || minutes <= 0) return;
    this.learn(endMs - minutes * 60_000, receivedMs);
  }

  /** Back to the phone's clock. */
  reset(): void {
    this.offsetMs = 0;
    this.readFromHeader = false;
  }
}

/** The process's one corrected clock. */
export const serverClock = new ServerClock();

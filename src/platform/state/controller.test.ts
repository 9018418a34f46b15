/*
 * Checks the closing contract of Controller: the hook runs first, each disposer runs once, and a
 * failure in one step does not stop the rest.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetLogSink, setLogSink } from '../log';
import { Controller } from './controller';

class Probe extends Controller {
  readonly calls: string[] = [];
  override onClose(): void {
    // Records the flag as seen inside the hook, which shows that it is raised before onClose runs.
    this.calls.push(`onClose closed=${this.isClosed}`);
  }
}

afterEach(() => resetLogSink());

describe('Controller.close', () => {
  it('runs onClose, then every disposer once, even when one throws, and logs the failure', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const c = new Probe();
    c.addDisposer(() => c.calls.push('first'));
    c.addDisposer(() => {
      throw new Error('timer gone');
    });
    c.addDisposer(() => c.calls.push('third'));

    c.close();
    // The second close returns early, so the calls below appear once.
    c.close();

    expect(c.calls).toEqual(['onClose closed=true', 'first', 'third']);
    expect(c.isClosed).toBe(true);
    expect(lines).toEqual([expect.stringContaining('timer gone')]);
  });

  it('keeps running the disposers when onClose throws', () => {
    setLogSink(() => {});
    // Here the hook itself throws; the error is caught and logged, and the disposers still run.
    const c = new (class extends Controller {
      override onClose(): void {
        throw new Error('boom');
      }
    })();
    let disposed = false;
    c.addDisposer(() => {
      disposed = true;
    });
    c.close();
    expect(disposed).toBe(true);
    expect(c.isClosed).toBe(true);
  });

  it('runs a disposer added after close at once, so nothing outlives the controller', () => {
    const c = new Probe();
    expect(c.isClosed).toBe(false);
    c.close();
    let disposed = 0;
    // Runs immediately instead of being queued, so the close after it finds nothing to run and the
    // count stays at 1.
    c.addDisposer(() => disposed++);
    c.close();
    expect(disposed).toBe(1);
  });
});

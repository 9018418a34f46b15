/**
 * A reload that is asked for faster than it runs: one run at a time and at most one waiting, which
 * starts when the running one ends (failed or not) and answers every call made meanwhile. A flood
 * of calls thus costs two runs, and the last of them still sees what the calls were about.
 */
export function coalesced(run: () => Promise<unknown> | undefined): () => Promise<void> {
  let running: Promise<void> | null = null;
  let waiting: Promise<void> | null = null;
  const start = (): Promise<void> => {
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(run());
    } catch (error) {
      started = Promise.reject(error);
    }
    const current = started
      .then(() => {})
      .finally(() => {
        if (running === current) running = null;
      });
    running = current;
    return current;
  };
  return () => {
    if (waiting) return waiting;
    if (!running) return start();
    waiting = running
      .catch(() => {})
      .then(() => {
        waiting = null;
        return start();
      });
    return waiting;
  };
}

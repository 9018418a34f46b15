// Timers still to fire, counted in the page: the soak installs this before the app's own scripts.

/**
 * Wraps the timer functions of `scope` so that `scope.__liveTimers()` tells how many are pending:
 * timeouts until they run or are cleared, intervals until cleared, animation frames and idle
 * callbacks until they run or are cancelled. Self-contained, as it is sent to the page as source.
 */
export function countLiveTimers(scope = globalThis) {
  // Timeouts and intervals share one id pool, so either clear function ends either kind.
  const timers = new Map();
  const frames = new Set();
  const idle = new Set();
  const native = {
    setTimeout: scope.setTimeout,
    clearTimeout: scope.clearTimeout,
    setInterval: scope.setInterval,
    clearInterval: scope.clearInterval,
    requestAnimationFrame: scope.requestAnimationFrame,
    cancelAnimationFrame: scope.cancelAnimationFrame,
    requestIdleCallback: scope.requestIdleCallback,
    cancelIdleCallback: scope.cancelIdleCallback,
  };

  // Forgotten before the callback runs, so one that throws or re-arms itself is counted right.
  const once = (pending, key, callback) =>
    function (...args) {
      pending.delete(key());
      return callback.apply(this, args);
    };

  scope.setTimeout = (handler, ...rest) => {
    // Code given as text runs unseen; such a timeout is not counted.
    if (typeof handler !== 'function') return native.setTimeout.call(scope, handler, ...rest);
    // The callback runs later, by when `id` holds its value.
    const id = native.setTimeout.call(
      scope,
      once(timers, () => id, handler),
      ...rest,
    );
    timers.set(id, 'timeout');
    return id;
  };
  scope.setInterval = (handler, ...rest) => {
    const id = native.setInterval.call(scope, handler, ...rest);
    if (typeof handler === 'function') timers.set(id, 'interval');
    return id;
  };
  const clear = (nativeClear) => (id) => {
    timers.delete(id);
    return nativeClear.call(scope, id);
  };
  scope.clearTimeout = clear(native.clearTimeout);
  scope.clearInterval = clear(native.clearInterval);

  const pair = (request, cancel, pending) => {
    if (typeof native[request] !== 'function') return;
    const nativeRequest = native[request];
    const nativeCancel = native[cancel];
    scope[request] = (callback, ...rest) => {
      const id = nativeRequest.call(
        scope,
        once(pending, () => id, callback),
        ...rest,
      );
      pending.add(id);
      return id;
    };
    scope[cancel] = (id) => {
      pending.delete(id);
      return nativeCancel.call(scope, id);
    };
  };
  pair('requestAnimationFrame', 'cancelAnimationFrame', frames);
  pair('requestIdleCallback', 'cancelIdleCallback', idle);

  scope.__liveTimers = () => {
    let timeouts = 0;
    let intervals = 0;
    for (const kind of timers.values()) {
      if (kind === 'timeout') timeouts += 1;
      else intervals += 1;
    }
    return { timeouts, intervals, frames: frames.size, idle: idle.size };
  };
}

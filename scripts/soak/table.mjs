// The soak's table: each figure at the start, at the end, and the change between them.
import { count, kib, signedKib } from '../bench/stats.mjs';

const plain = (value) => String(Math.round(value));

/** Rows [measure, start, end, change] of a shift's readings and errors. */
export function soakTable({ start, end, errorsAtStart, pageErrors, consoleErrors }) {
  const row = (measure, from, to, format = plain, change = count) => [
    measure,
    format(from),
    format(to),
    change(to - from),
  ];
  return [
    row('JS heap used (after GC)', start.heap, end.heap, kib, signedKib),
    row('DOM nodes', start.nodes, end.nodes),
    row('JS event listeners', start.listeners, end.listeners),
    row('Documents', start.documents, end.documents),
    row('Live timers, all', start.liveTimers, end.liveTimers),
    row('… timeouts', start.timers.timeouts, end.timers.timeouts),
    row('… intervals', start.timers.intervals, end.timers.intervals),
    row('… animation frames', start.timers.frames, end.timers.frames),
    row('… idle callbacks', start.timers.idle, end.timers.idle),
    row('Page errors since the first load', errorsAtStart.page, pageErrors.length),
    row('Console errors since the first load', errorsAtStart.console, consoleErrors.length),
  ];
}

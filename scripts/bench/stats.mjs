// Medians, percentiles and the figures of the table.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Nearest-rank percentile of a sample. */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The median of the runs and their spread, formatted; "none" when no run measured the figure,
 * with how many did when only some did.
 */
export function summarise(values, format) {
  const measured = values.filter((value) => typeof value === 'number' && Number.isFinite(value));
  if (measured.length === 0) return { median: 'none', spread: 'none' };
  const note = measured.length < values.length ? ` (${measured.length} of ${values.length} runs)` : '';
  return {
    median: `${format(median(measured))}${note}`,
    spread: `${format(Math.min(...measured))} – ${format(Math.max(...measured))}`,
  };
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const signedKib = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
export const count = (value) => `${value >= 0 ? '+' : ''}${Math.round(value)}`;
export const score = (value) => String(Math.round(value));
export const cls = (value) => value.toFixed(3);

/** A markdown table of rows [measure, median, spread]. */
export function markdownTable(header, rows) {
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

// The one debug-log function of the app. Every line goes through `log`; start-up
// swaps the sink for a silent one in production builds. Never pass a token, a
// password, a request or response body, or an HTTP failure object here.
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.debug(line);
};

let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

export function silentLogSink(): LogSink {
  return () => {};
}

export function resetLogSink(): void {
  sink = consoleSink;
}

/** Text of an unknown error for a log line: its message, never the object itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

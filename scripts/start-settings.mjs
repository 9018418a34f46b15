// What `npm start` reads from its environment, and how it words a process that ended.

/**
 * The port a variable asks for: `{ port, strict }`. Unset, the default is tried and the next free port
 * taken when it is busy; set, that port or nothing. A value that is no port throws with the message to show.
 */
export function portSetting(name, value, fallback) {
  if (value === undefined || value.trim() === '') return { port: fallback, strict: false };
  const text = value.trim();
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name}=${value} is not a port: give a number from 1 to 65535.`);
  }
  return { port, strict: true };
}

/** "dev-backend ended (exit code 1)": which process stopped and how. */
export function endedLine(name, code, signal) {
  if (signal) return `${name} ended (stopped by ${signal})`;
  return `${name} ended (exit code ${code ?? 0})`;
}

// `npm start`: dev-backend plus the Vite dev server, stopped together.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'vite';
import { updatedDevSettings } from './dev-settings.mjs';
import { endedLine, portSetting } from './start-settings.mjs';

let backendPort;
let appPort;
// Both ports are checked before the settings file is written or a process started, so a bad value
// exits with code 2 and leaves nothing to undo.
try {
  backendPort = portSetting('DEV_BACKEND_PORT', process.env.DEV_BACKEND_PORT, 8787);
  appPort = portSetting('DEV_APP_PORT', process.env.DEV_APP_PORT, 5173);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

// Follows DEV_BACKEND_PORT in a file this script wrote; a file written by hand is left alone.
const settingsPath = 'assets/.env';
const currentSettings = existsSync(settingsPath) ? readFileSync(settingsPath, 'utf8') : null;
const nextSettings = updatedDevSettings(currentSettings, backendPort.port);
if (nextSettings !== null) {
  writeFileSync(settingsPath, nextSettings);
  console.log(`Wrote assets/.env pointing at dev-backend on port ${backendPort.port}.`);
}

let vite;
let stopping = false;
/**
 * The flag is set before the kill, so the backend's own exit handler returns early instead of
 * reporting a failure. A child ended by a signal keeps a null `exitCode`, hence the check of
 * `signalCode` as well. `vite` is still undefined if the stop comes during startup.
 */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGTERM');
  await vite?.close();
  process.exit(code);
}

const backend = spawn(process.execPath, ['dev-backend/server.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, DEV_BACKEND_PORT: String(backendPort.port) },
});
backend.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(`${endedLine('dev-backend', code, signal)}: stopping the app's dev server too.`);
  // A null code (ended by a signal) and a clean 0 both become 1, because the backend ending on its
  // own counts as a failure; an exit code of 3 stays 3.
  stop(code || 1);
});
// Whatever ends this process (Vite's "q" shortcut too) takes dev-backend with it.
process.on('exit', () => backend.kill('SIGTERM'));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  // With `strictPort` false Vite moves on to the next free port; a port set through DEV_APP_PORT
  // is used or the start fails.
  vite = await createServer({ server: { port: appPort.port, strictPort: appPort.strict } });
  await vite.listen();
} catch (error) {
  const busy = error?.code === 'EADDRINUSE' || /already in use/.test(String(error?.message));
  console.error(
    busy
      ? `Port ${appPort.port} is in use: set DEV_APP_PORT to a free port.`
      : `The app's dev server did not start: ${error?.message ?? error}`,
  );
  console.error(`${endedLine("Vite (the app's dev server)", 1)}: stopping dev-backend too.`);
  await stop(1);
}
// The backend may have exited while `listen` was awaited, and then no address is announced.
if (!stopping) {
  vite.printUrls();
  // The address comes from the running server, as the port may have moved: with 5173 busy and 5174
  // taken instead, the ports differ and the note is added.
  const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort.port}/`;
  const taken = new URL(address).port !== String(appPort.port);
  console.log(
    `\n  Trevanto Rider is at ${address}${taken ? ` (port ${appPort.port} was in use; DEV_APP_PORT picks one)` : ''}\n`,
  );
  vite.bindCLIShortcuts({ print: true });
}

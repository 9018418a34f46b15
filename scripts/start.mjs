// `npm start`: dev-backend plus the Vite dev server, stopped together.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { updatedDevSettings } from './dev-settings.mjs';

const backendPort = Number(process.env.DEV_BACKEND_PORT ?? 8787);

// Follows DEV_BACKEND_PORT in a file this script wrote; a file written by hand is left alone.
const settingsPath = 'assets/.env';
const currentSettings = existsSync(settingsPath) ? readFileSync(settingsPath, 'utf8') : null;
const nextSettings = updatedDevSettings(currentSettings, backendPort);
if (nextSettings !== null) {
  writeFileSync(settingsPath, nextSettings);
  console.log(`Wrote assets/.env pointing at dev-backend on port ${backendPort}.`);
}

const children = [
  spawn(process.execPath, ['dev-backend/server.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, DEV_BACKEND_PORT: String(backendPort) },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

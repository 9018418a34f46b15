// `npm start`: dev-backend plus the Vite dev server, stopped together.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';

const backendPort = Number(process.env.DEV_BACKEND_PORT ?? 8787);

if (!existsSync('assets/.env')) {
  writeFileSync(
    'assets/.env',
    [
      '# Written by npm start: the app talks to the local dev-backend.',
      `API_BASE_URL=http://127.0.0.1:${backendPort}/api`,
      'API_TIMEOUT=30',
      'GOOGLE_MAPS_API_KEY=',
      'PUSHER_APP_KEY=dev-key',
      'PUSHER_CLUSTER=mt1',
      'PUSHER_HOST=127.0.0.1',
      `PUSHER_PORT=${backendPort}`,
      'PUSHER_SCHEME=http',
      '',
    ].join('\n'),
  );
  console.log('Wrote assets/.env pointing at dev-backend.');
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

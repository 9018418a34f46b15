// What the bench runs against: dev-backend, a production build pointing at it, and a static
// server for that build, each on a free loopback port.
import { spawn } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..', '..');
const HOST = '127.0.0.1';
// What the README asks of a web host (framing refused and the rest), sent with every answer.
const WEB_HOST_HEADERS = JSON.parse(readFileSync(join(root, 'scripts/web-host-headers.json'), 'utf8'));

/** Runs a child to its end; rejects on a non-zero exit or when it outlives its time limit. */
function run(command, args, { env, timeoutMs }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolvePromise(output);
      else
        reject(
          new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}:\n${output.slice(-4000)}`),
        );
    });
  });
}

/** dev-backend in its own process on a port the system picks; its address comes from its first line. */
export function startBackend({ timeoutMs = 30_000 } = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['dev-backend/server.mjs'], {
      cwd: root,
      env: { ...process.env, DEV_BACKEND_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // However the bench ends, its dev-backend ends with it.
    const killOnExit = () => child.kill('SIGTERM');
    process.once('exit', killOnExit);
    child.once('exit', () => process.off('exit', killOnExit));
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`dev-backend did not start in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.stdout.resume();
      const port = Number(match[1]);
      resolvePromise({
        port,
        url: `http://${HOST}:${port}`,
        stop: () => stopChild(child),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`dev-backend ended early (${code}):\n${output}`));
    });
  });
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolvePromise();
    });
    child.kill('SIGTERM');
  });
}

/** The production build, its packaged settings pointing at this dev-backend. */
export async function buildApp({ backendPort, outDir, envFile }) {
  writeFileSync(
    envFile,
    [
      '# Written by npm run bench: the build talks to the bench dev-backend.',
      `API_BASE_URL=http://${HOST}:${backendPort}/api`,
      'API_TIMEOUT=30',
      'GOOGLE_MAPS_API_KEY=',
      'PUSHER_APP_KEY=dev-key',
      'PUSHER_CLUSTER=mt1',
      `PUSHER_HOST=${HOST}`,
      `PUSHER_PORT=${backendPort}`,
      'PUSHER_SCHEME=http',
      '',
    ].join('\n'),
  );
  // Its own output folder, so the project lock of Vite is not needed beside another build.
  await run(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'],
    { env: { TREVANTO_ENV_FILE: envFile }, timeoutMs: 180_000 },
  );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.env': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/**
 * The build as a web server would serve it: hashed files cached for good, text gzipped at level 9,
 * and any path without a file answered with index.html (the app routes in the page).
 */
export async function startStaticServer(outDir) {
  const base = resolve(outDir);
  const gzipped = new Map();
  const fileFor = (pathname) => {
    const path = normalize(join(base, decodeURIComponent(pathname)));
    if (path !== base && !path.startsWith(base + sep)) return undefined;
    try {
      return statSync(path).isFile() ? path : undefined;
    } catch {
      return undefined;
    }
  };
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', `http://${HOST}`);
    const path = fileFor(pathname) ?? (extname(pathname) === '' ? join(base, 'index.html') : undefined);
    if (!path || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { ...WEB_HOST_HEADERS, 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const ext = pathname.endsWith('/assets/.env') ? '.env' : extname(path);
    const headers = {
      ...WEB_HOST_HEADERS,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': pathname.startsWith('/static/')
        ? 'public, max-age=31536000, immutable'
        : ext === '.env'
          ? 'no-store'
          : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    let body = readFileSync(path);
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!gzipped.has(path)) gzipped.set(path, gzipSync(body, { level: 9 }));
      body = gzipped.get(path);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, resolvePromise);
  });
  const { port } = server.address();
  return {
    port,
    url: `http://${HOST}:${port}`,
    close: () =>
      new Promise((resolvePromise) => {
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}

/** The dev-backend's control API. */
export function controlClient(backendUrl) {
  return async function call(method, path, body) {
    const response = await fetch(`${backendUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    return response.json();
  };
}

/** Fresh seeded data, and a start that goes from the splash straight to the sign-in form. */
export async function freshBackend(call) {
  await call('POST', '/__control/reset');
  await call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
}

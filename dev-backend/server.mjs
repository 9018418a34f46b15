// A local stand-in for the platform's backend: the REST API under /api with the
// platform's reply shapes, seeded data, and a control API under /__control/ that
// tests use to reset state, make any endpoint fail or hang, and read requests back.

import { readdirSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { seedState } from './state.mjs';

export { fail, ok } from './reply.mjs';

/**
 * The routes folder is found from this module's own place, so the server can be started from any
 * working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const API_PREFIX = '/api';
const STORAGE_PREFIX = '/storage/';
/**
 * 20 MiB, or 20,971,520 bytes, for the whole request body, including the multipart parts around a
 * file.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
const RECORDED_REQUESTS = 500;

/**
 * Turns "/rider/orders/:id" into ^/rider/orders/([^/]+)$ with the names ["id"]. A parameter takes
 * one non-empty segment and never crosses a slash. The names are in the order of the groups, which
 * is how the values are matched to them later.
 */
function compile(path) {
  const names = [];
  const pattern = path.replace(/:[A-Za-z_]+/g, (match) => {
    names.push(match.slice(1));
    return '([^/]+)';
  });
  return { regex: new RegExp(`^${pattern}$`), names };
}

class App {
  constructor() {
    this.routes = [];
    // A reset replaces this whole object, so code that outlives one request must read app.state
    // anew instead of keeping it.
    this.state = seedState();
    this.upgradeHandlers = [];
  }
  add(method, path, handler) {
    // The first route that fits a request is used, so a fixed path must be added before a pattern
    // that would also match it.
    this.routes.push({ method, path, handler, ...compile(path) });
  }
  get(path, handler) {
    this.add('GET', path, handler);
  }
  post(path, handler) {
    this.add('POST', path, handler);
  }
  put(path, handler) {
    this.add('PUT', path, handler);
  }
  patch(path, handler) {
    this.add('PATCH', path, handler);
  }
  delete(path, handler) {
    this.add('DELETE', path, handler);
  }
  /** WebSocket upgrades (realtime) go to these handlers in turn. */
  onUpgrade(handler) {
    this.upgradeHandlers.push(handler);
  }
  issueToken(riderId) {
    // The serial number keeps tokens apart within one state, even for the same rider.
    const token = `dev-${riderId}-${this.state.nextTokenSerial++}-${Math.random().toString(36).slice(2)}`;
    this.state.tokens.set(token, riderId);
    this.state.issuedTokens ??= [];
    this.state.issuedTokens.push(token);
    return token;
  }
  riderForToken(token) {
    const id = this.state.tokens.get(token);
    // undefined covers both an unknown token and a token whose rider is no longer in the list. As
    // a reset replaces the tokens, those issued earlier stop working unless the seed holds them.
    return id === undefined ? undefined : this.state.riders.find((r) => r.id === id);
  }
}

async function readBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    // Counted as the chunks arrive, so a body that is too large stops the reading early. The
    // status on the error turns into the 413 reply in the request handler.
    if (size > MAX_BODY_BYTES) throw Object.assign(new Error('Body too large'), { status: 413 });
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

async function parseBody(req, raw) {
  const type = String(req.headers['content-type'] ?? '');
  // This must come before the JSON case: a request that names JSON but sends no body gets an empty
  // object, where JSON.parse would throw on the empty text.
  if (raw.length === 0) return {};
  if (type.includes('application/json')) return JSON.parse(raw.toString('utf8'));
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  if (type.includes('multipart/form-data')) {
    // Node's fetch implementation parses multipart bodies for us.
    const form = await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: raw,
    }).formData();
    const body = {};
    // Text fields stay strings and files become plain objects with a Buffer, the shape the upload
    // routes look for. When a field name is repeated, the last one wins.
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') body[key] = value;
      else {
        body[key] = {
          fileName: value.name,
          contentType: value.type,
          bytes: Buffer.from(await value.arrayBuffer()),
        };
      }
    }
    return body;
  }
  return { raw: raw.toString('utf8') };
}

function send(res, status, body, extraHeaders = {}) {
  // A string goes out as plain text, undefined as an empty body, and other values as JSON.
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
    ...corsHeaders(),
    ...extraHeaders,
  });
  res.end(text);
}

function corsHeaders() {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Requested-With, Idempotency-Key',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    // The page reads the server's clock from it (a phone's clock can be hours off).
    'Access-Control-Expose-Headers': 'Date',
    'Access-Control-Max-Age': '600',
  };
}

/**
 * Finds the first override for the method and path and uses up one of its `times`. The path may
 * hold parameters, as a route's may.
 */
function matchOverride(app, method, path) {
  const index = app.state.overrides.findIndex(
    (o) => (o.method === '*' || o.method === method) && compile(o.path).regex.test(path),
  );
  if (index < 0) return undefined;
  const override = app.state.overrides[index];
  // With times 2, the first match leaves 1 and the second removes the override after using it.
  // Without a number it stays until it is cleared or the state is reset.
  if (typeof override.times === 'number') {
    override.times -= 1;
    if (override.times <= 0) app.state.overrides.splice(index, 1);
  }
  return override;
}

function registerControl(app) {
  app.control = new Map();
  const control = (method, path, handler) => app.control.set(`${method} ${path}`, handler);
  control('POST', '/__control/reset', () => {
    // The new state must be in place before the hooks run, as they fill in the route modules' own
    // data on it.
    app.state = seedState();
    for (const hook of app.resetHooks ?? []) hook(app.state);
    return { ok: true };
  });
  // { method?: 'GET' | '*', path: '/rider/profile', status?: 500, body?: {...}, hang?: true, times?: 1 }
  control('POST', '/__control/override', ({ body }) => {
    // The caller's fields are spread last and win over the defaults, so a path alone gives a 500
    // with an empty body. Adding at the front lets the newest override win over older ones for the
    // same path.
    app.state.overrides.unshift({ method: body.method ?? '*', status: 500, body: {}, ...body });
    return { ok: true };
  });
  control('DELETE', '/__control/override', () => {
    app.state.overrides = [];
    return { ok: true };
  });
  // Every token handed out since the last reset, so tests can look for them where they must not be.
  control('GET', '/__control/tokens', () => ({ tokens: app.state.issuedTokens ?? [] }));
  control('GET', '/__control/requests', ({ query }) => {
    const path = query.get('path');
    return app.state.requests.filter((r) => !path || r.path === path);
  });
}

export async function createDevBackend() {
  const app = new App();
  app.resetHooks = [];
  app.onReset = (hook) => app.resetHooks.push(hook);
  // The control map and onReset must exist before the modules are loaded. They add control calls
  // with `app.control?.set`, which would skip them silently if the map were not there yet.
  registerControl(app);
  // Sorting fixes the order in which modules add their routes and hooks, whatever order the file
  // system gives. The extension check keeps the TypeScript tests in the same folder from being
  // loaded.
  const modules = readdirSync(join(here, 'routes'))
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  for (const file of modules) {
    const mod = await import(pathToFileURL(join(here, 'routes', file)).href);
    mod.register?.(app);
  }
  // The first state was made before any hook was known, so the hooks run here once to give it the
  // same extra data a reset would.
  for (const hook of app.resetHooks) hook(app.state);

  const server = createHttpServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return send(res, 204, undefined);
    try {
      const raw = await readBody(req);
      // Control calls are handled before the recording and the overrides, so they do not show up
      // among the recorded requests and an override for "*" cannot block them.
      const control = app.control.get(`${method} ${url.pathname}`);
      if (control) {
        const body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
        // The result is not awaited, so a control handler must return its value directly; a
        // promise would be sent as {}.
        return send(res, 200, control({ body, query: url.searchParams }));
      }
      if (method === 'GET' && url.pathname.startsWith(STORAGE_PREFIX)) {
        // Uploaded files, under the paths the API hands out ("storage/...").
        const file = app.storedFile?.(decodeURIComponent(url.pathname.slice(STORAGE_PREFIX.length)));
        if (!file) return send(res, 404, { message: 'Not found' });
        res.writeHead(200, { 'Content-Type': file.contentType, ...corsHeaders() });
        return res.end(file.bytes);
      }
      if (!url.pathname.startsWith(`${API_PREFIX}/`)) return send(res, 404, { message: 'Not found' });
      const path = url.pathname.slice(API_PREFIX.length);
      const body = await parseBody(req, raw);
      const authorization = String(req.headers.authorization ?? '');
      const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
      // Recorded before overrides and routing, so requests that are made to fail or hang, or that
      // match no route, can be read back too. For a file, only its name, type and size are kept,
      // not the bytes.
      app.state.requests.push({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        body: Object.fromEntries(
          Object.entries(body).map(([k, v]) => [
            k,
            v?.bytes ? { fileName: v.fileName, contentType: v.contentType, size: v.bytes.length } : v,
          ]),
        ),
        contentType: String(req.headers['content-type'] ?? ''),
        at: Date.now(),
      });
      // One request is added at a time, so removing the oldest one is enough to hold the list at
      // 500.
      if (app.state.requests.length > RECORDED_REQUESTS) app.state.requests.shift();

      const override = matchOverride(app, method, path);
      if (override?.hang) return; // never answers; the client's time-out decides
      if (override) return send(res, override.status, override.body);

      const route = app.routes.find((r) => r.method === method && r.regex.test(path));
      if (!route) return send(res, 404, { message: `No route for ${method} ${path}` });
      // The first item of the match is the whole path and is dropped; the rest pair up with the
      // names, so "/rider/orders/4102" gives { id: "4102" }. The values are strings.
      const values = route.regex.exec(path).slice(1);
      const params = Object.fromEntries(route.names.map((n, i) => [n, decodeURIComponent(values[i])]));
      // A missing or unknown token is no error here. Routes open to anyone just run, and those
      // that need a rider call requireRider, whose error becomes a 401 below.
      const rider = token ? app.riderForToken(token) : undefined;
      const ctx = {
        app,
        state: app.state,
        req,
        method,
        path,
        params,
        query: url.searchParams,
        body,
        token,
        rider,
        requireRider() {
          if (!rider) throw Object.assign(new Error('Unauthenticated.'), { status: 401 });
          return rider;
        },
      };
      const result = await route.handler(ctx);
      // A handler may return { status, body, headers } or a bare value, which is sent as it is
      // with 200.
      return send(res, result?.status ?? 200, result?.body ?? result, result?.headers);
    } catch (error) {
      // Errors thrown with a status, such as 401 or 413, keep their message. Others become a 500
      // with a general text, so a failure inside a handler shows no details in the reply.
      const status = error?.status ?? 500;
      return send(res, status, { message: status === 500 ? 'Server Error' : error.message });
    }
  });
  server.on('upgrade', (req, socket, head) => {
    for (const handler of app.upgradeHandlers) {
      // A handler returns true once it has taken the socket. If none does, the socket is
      // destroyed, as it would otherwise stay open without an answer.
      if (handler(req, socket, head)) return;
    }
    socket.destroy();
  });
  return { app, server };
}

export async function startDevBackend({ port = 8787, host = '127.0.0.1' } = {}) {
  const backend = await createDevBackend();
  await new Promise((resolve, reject) => {
    // A failed listen is reported through the error event and not by a throw, so without this the
    // promise would never settle when the port is taken.
    backend.server.once('error', reject);
    backend.server.listen(port, host, resolve);
  });
  const address = backend.server.address();
  // The port is read from the server and not from the argument: with port 0 the system picks a
  // free one, and callers need the real number.
  return { ...backend, port: address.port, url: `http://${host}:${address.port}` };
}

// True only when the module is run directly. Importing it, as a test helper can, starts no server
// and sets no signal handlers.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.DEV_BACKEND_PORT ?? 8787);
  const backend = await startDevBackend({ port }).catch((error) => {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.error(`dev-backend: port ${port} is in use; set DEV_BACKEND_PORT to a free port.`);
    process.exit(1);
  });
  console.log(`dev-backend listening on ${backend.url} (API at ${backend.url}${API_PREFIX})`);
  // server.close stops new connections at once, but its callback waits until the open ones have
  // ended. That is why the two calls after it cut them, and why the exit sits in the callback.
  const stop = (signal) => {
    console.log(`dev-backend: ${signal} received, stopping.`);
    backend.server.close(() => process.exit(0));
    // Open sockets (the app's realtime connection, kept-alive requests) would hold the close forever.
    backend.app.realtime?.close();
    // This ends the plain HTTP connections. Node leaves out sockets that were upgraded to
    // WebSocket, so it does not replace the realtime close above.
    backend.server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

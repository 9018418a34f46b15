// One dev-backend per test file, reset before every test, and the small request helpers the
// route tests share. Lives outside routes/ because the server loads every routes/*.mjs.
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface DevApp {
  issueToken(riderId: number): string;
  state: { riders: Array<{ id: number; approval_status: string }> };
  realtime?: { close(): void };
}

interface DevBackend {
  url: string;
  port: number;
  server: Server;
  app: DevApp;
}

// Plain ESM without types; typed here by what the tests use.
const { startDevBackend } = (await import(new URL('./server.mjs', import.meta.url).href)) as {
  startDevBackend(options: { port: number }): Promise<DevBackend>;
};

export interface Reply<B> {
  status: number;
  body: B;
}

export interface TestBackend<B> {
  readonly url: string;
  readonly port: number;
  readonly app: DevApp;
  /** The Bearer header of seeded rider 1, issued on first use in each test. */
  readonly auth: Record<string, string>;
  /** A request under /api: a plain object goes as JSON, FormData as it is; headers default to `auth`. */
  call(
    method: string,
    path: string,
    body?: object | FormData,
    headers?: Record<string, string>,
  ): Promise<Reply<B>>;
  /** A request to the control API under /__control. */
  control<T = Record<string, unknown>>(method: string, path: string, body?: object): Promise<T>;
}

/** Starts dev-backend on a free port for this test file; call it at the top level of the file. */
export function devBackendForTests<B = { data?: unknown; message?: string }>(): TestBackend<B> {
  let backend: DevBackend | undefined;
  let auth: Record<string, string> | undefined;

  const started = (): DevBackend => {
    if (!backend) throw new Error('dev-backend is not started yet');
    return backend;
  };

  const control = async <T>(method: string, path: string, body?: object): Promise<T> => {
    const response = await fetch(`${started().url}/__control${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  };

  beforeAll(async () => {
    backend = await startDevBackend({ port: 0 });
  });
  afterAll(async () => {
    if (!backend) return;
    const { app, server } = backend;
    // Open realtime sockets would keep the server from closing.
    app.realtime?.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(async () => {
    auth = undefined;
    await control('POST', '/reset');
  });

  const client: TestBackend<B> = {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get app() {
      return started().app;
    },
    get auth() {
      auth ??= { Authorization: `Bearer ${started().app.issueToken(1)}` };
      return auth;
    },
    async call(method, path, body, headers = client.auth) {
      const json = body !== undefined && !(body instanceof FormData);
      const response = await fetch(`${started().url}/api${path}`, {
        method,
        headers: json ? { ...headers, 'Content-Type': 'application/json' } : headers,
        body: json ? JSON.stringify(body) : body,
      });
      return { status: response.status, body: (await response.json()) as B };
    },
    control,
  };
  return client;
}

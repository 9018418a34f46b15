// Shared set-up of the home tests: msw at the network level, so the real ApiClient and its
// interceptors run, over in-memory platform fakes.
import { HttpResponse, http } from 'msw';
import type { setupServer } from 'msw/node';
import { ApiClient } from '../core/api/api-client';
import { EnvConfig } from '../core/config/env-config';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { resetLogSink, setLogSink } from '../platform/log';
import { setPlatform } from '../platform/platform';

export const BASE = 'http://api.test/api';

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  body: string;
}

export type Method = 'get' | 'post' | 'delete';

/** A JSON reply, or a function of the request count giving one; `hang` never answers, `until` holds it back. */
export type Reply =
  | { status?: number; body: unknown; delayMs?: number; until?: Promise<unknown> }
  | { hang: true }
  | ((call: number) => { status?: number; body: unknown; delayMs?: number } | { hang: true });

export class HomeTestServer {
  readonly seen: SeenRequest[] = [];
  readonly logLines: string[] = [];

  constructor(readonly server: ReturnType<typeof setupServer>) {}

  /** Answers one endpoint and records every request that reaches it. */
  reply(method: Method, path: string, reply: Reply): void {
    let calls = 0;
    this.server.use(
      http[method](`${BASE}${path}`, async ({ request }) => {
        const url = new URL(request.url);
        this.seen.push({
          method: request.method,
          path: url.pathname.replace('/api', ''),
          query: url.search,
          body: await request.clone().text(),
        });
        calls += 1;
        const answer = typeof reply === 'function' ? reply(calls) : reply;
        if ('hang' in answer) return new Promise<never>(() => {});
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        if ('until' in answer) await answer.until;
        return HttpResponse.json(answer.body as Record<string, unknown>, { status: answer.status ?? 200 });
      }),
    );
  }

  requests(path: string, method?: string): SeenRequest[] {
    return this.seen.filter((r) => r.path === path && (method === undefined || r.method === method));
  }

  /** Fresh client, settings, fakes and a signed-in token; the log goes to `logLines`. */
  async start(): Promise<FakePlatform> {
    this.seen.length = 0;
    this.logLines.length = 0;
    setLogSink((line) => this.logLines.push(line));
    EnvConfig.replace({ API_BASE_URL: BASE, API_TIMEOUT: '5' });
    ApiClient.resetInstance();
    const fakes = createFakePlatform();
    setPlatform(fakes);
    await fakes.secureStore.write('auth_token', 'token-home');
    return fakes;
  }

  stop(): void {
    this.server.resetHandlers();
    ApiClient.resetInstance();
    EnvConfig.replace({});
    setPlatform(null);
    resetLogSink();
  }
}

export const ok = (data: unknown) => ({ body: { success: true, data } });
export const failWith = (status: number, message: string) => ({ status, body: { message } });

/** Lets pending promise callbacks and msw's replies run (msw answers through real timers). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

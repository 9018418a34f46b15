import { test as base, expect } from '@playwright/test';

export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? '8788'}`;

export interface Override {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  hang?: boolean;
  times?: number;
}

/** The dev-backend's control API, as the journeys use it. */
export class Backend {
  async reset(): Promise<void> {
    await this.call('POST', '/__control/reset');
  }
  async override(override: Override): Promise<void> {
    await this.call('POST', '/__control/override', override);
  }
  async clearOverrides(): Promise<void> {
    await this.call('DELETE', '/__control/override');
  }
  async requests(
    path?: string,
  ): Promise<Array<{ method: string; path: string; body: Record<string, unknown> }>> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return (await this.call('GET', `/__control/requests${query}`)) as Array<{
      method: string;
      path: string;
      body: Record<string, unknown>;
    }>;
  }
  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${BACKEND}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    return response.json();
  }
}

export const test = base.extend<{ backend: Backend }>({
  // Every journey starts from freshly seeded backend data.
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture needs from this pattern
    async ({}, use) => {
      const backend = new Backend();
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

export { expect };

// Shared set-up of the tests that run the real ApiClient against msw at the network level,
// over in-memory platform fakes. Imported by tests only.
import type { RequestHandler } from 'msw';
import { type SetupServer, setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ApiClient } from '../core/api/api-client';
import { ApiFailure } from '../core/api/api-failure';
import { EnvConfig } from '../core/config/env-config';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../platform/log';
import { snackbars } from '../platform/navigation/snackbar';
import { setPlatform } from '../platform/platform';
import { registry } from '../platform/state/registry';

/**
 * An msw server for this test file: listening before the first test, its per-test handlers
 * dropped after each one, closed after the last. A request no handler answers fails the test.
 */
export function mswServer(...handlers: RequestHandler[]): SetupServer {
  const server = setupServer(...handlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** Installs these settings and platform fakes; the next `ApiClient.instance` is built from them. */
export function freshApiClient(
  settings: Record<string, string>,
  fakes: FakePlatform = createFakePlatform(),
): FakePlatform {
  EnvConfig.replace(settings);
  ApiClient.resetInstance();
  setPlatform(fakes);
  return fakes;
}

/**
 * Every test of the file gets a fresh client against `base`, signed in with `token`, and a
 * silent log; all of it is undone after the test.
 */
export function signedInApiTests(base: string, token: string): void {
  beforeEach(async () => {
    setLogSink(silentLogSink());
    const fakes = freshApiClient({ API_BASE_URL: base, API_TIMEOUT: '5' });
    await fakes.secureStore.write('auth_token', token);
  });
  afterEach(() => {
    ApiClient.resetInstance();
    EnvConfig.replace({});
    resetLogSink();
  });
}

export type FormField = [string, string | { name: string; type: string; text: string }];

/** What reached an endpoint: the parts the request tests check. */
export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  text: string;
  json?: unknown;
  fields?: FormField[];
}

/**
 * Undoes what a test of the app's parts set up: every registry entry, the snackbar, the API
 * client, the settings, the log sink and the platform fakes.
 */
export function resetAppParts(): void {
  registry.reset();
  snackbars.dismiss();
  ApiClient.resetInstance();
  EnvConfig.replace({});
  resetLogSink();
  setPlatform(null);
}

/** Reads a request as it reached the network, leaving the request itself unread. */
export async function seenRequest(request: Request): Promise<SeenRequest> {
  const url = new URL(request.url);
  const contentType = request.headers.get('content-type');
  const seen: SeenRequest = {
    method: request.method,
    path: url.pathname,
    query: url.search,
    authorization: request.headers.get('authorization'),
    contentType,
    text: await request.clone().text(),
  };
  const type = contentType ?? '';
  if (type.startsWith('application/json') && seen.text.length > 0) seen.json = JSON.parse(seen.text);
  if (type.startsWith('multipart/form-data') && seen.text.length > 0)
    seen.fields = await formFieldsOf(request.clone());
  return seen;
}

/** The fields of a multipart request, files by name, type and text. */
export async function formFieldsOf(request: Request): Promise<FormField[]> {
  const fields: FormField[] = [];
  for (const [key, value] of (await request.formData()).entries()) {
    fields.push([
      key,
      typeof value === 'string' ? value : { name: value.name, type: value.type, text: await value.text() },
    ]);
  }
  return fields;
}

/** The ApiFailure the call rejects with; fails the test when it resolves or rejects with anything else. */
export async function apiFailureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

/** What the call rejected with, unchanged; throws when it resolved. */
export async function rejectionOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

/** What the request rejected with, as ApiFailure.from maps it; throws when it resolved. */
export async function mappedFailureOf(request: Promise<unknown>): Promise<ApiFailure> {
  try {
    await request;
  } catch (error) {
    return ApiFailure.from(error);
  }
  throw new Error('the request did not fail');
}

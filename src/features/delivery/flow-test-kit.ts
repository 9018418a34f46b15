// Shared set-up of the order-flow tests: the real API client, order service and navigator,
// msw at the network level, fake platform ports. Imported by tests only.
import { HttpResponse, http } from 'msw';
import type { SetupServer } from 'msw/node';
import { ApiClient } from '../../core/api/api-client';
import { OrderRepository, OrderRepositoryImpl } from '../../core/orders/order-repository';
import { OrderService, OrderServiceImpl } from '../../core/orders/order-service';
import { Routes } from '../../core/routing/routes';
import type { FakePlatform } from '../../platform/fake-platform';
import { setLogSink } from '../../platform/log';
import { navigation, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { registry } from '../../platform/state/registry';
import { freshApiClient, resetAppParts } from '../../test/api-test-kit';

export const API = 'http://api.test/api';

export interface SeenRequest {
  method: string;
  path: string;
  json?: unknown;
  fields?: [string, string | { name: string; type: string; size: number }][];
}

export interface FlowTestContext {
  fake: FakePlatform;
  seen: SeenRequest[];
  logs: string[];
}

/** A route for each path the flow opens; pages draw nothing, bindings are the real ones where given. */
export function flowRoutes(bindings: Record<string, RouteEntry['binding']> = {}): RouteEntry[] {
  const paths = [
    Routes.home,
    Routes.earnings,
    Routes.orderPickup,
    Routes.orderDelivery,
    Routes.orderProof,
    Routes.orderComplete,
    Routes.navigation,
  ];
  return paths.map((path) => ({
    path,
    page: () => null,
    binding: bindings[path],
    transition: 'none',
    durationMs: 0,
  }));
}

/** Fresh platform, settings, API client, registry and stack (just "/home") for one test. */
export function startFlowTest(routes: RouteEntry[]): FlowTestContext {
  const fake = freshApiClient({ API_BASE_URL: API });
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  registry.reset();
  registry.put(OrderRepository, new OrderRepositoryImpl(ApiClient.instance), { permanent: true });
  registry.put(OrderService, new OrderServiceImpl(registry.find(OrderRepository)), { permanent: true });
  navigation.setRoutes(routes);
  void navigation.clearTo(Routes.home);
  snackbars.dismiss();
  return { fake, seen: [], logs };
}

export function endFlowTest(): void {
  void navigation.clearTo(Routes.home);
  navigation.setRoutes([]);
  resetAppParts();
}

/** Answers one endpoint with a status and a JSON body, recording what reached it. */
export function answer(
  server: SetupServer,
  context: FlowTestContext,
  method: 'get' | 'post',
  path: string,
  body: unknown,
  status = 200,
  gate?: Promise<void>,
): void {
  server.use(
    http[method](`${API}${path}`, async ({ request }) => {
      const entry: SeenRequest = { method: request.method, path: new URL(request.url).pathname };
      const type = request.headers.get('content-type') ?? '';
      const text = type.startsWith('application/json') ? await request.clone().text() : '';
      if (text.length > 0) entry.json = JSON.parse(text);
      if (type.startsWith('multipart/form-data')) {
        entry.fields = [];
        for (const [key, value] of (await request.formData()).entries()) {
          entry.fields.push([
            key,
            typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size },
          ]);
        }
      }
      context.seen.push(entry);
      if (gate) await gate;
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

/** A gate a handler waits on, opened by the test. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** An order as the backend sends it; the fields a test names replace the defaults. */
export function orderJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    order_number: 'TRV-1042',
    status: 'ready',
    restaurant_name: 'Mama Put Kitchen',
    restaurant_address: '12 Allen Avenue, Ikeja',
    restaurant_phone: '+234 801 234 5678',
    restaurant_lat: 6.6018,
    restaurant_lng: 3.3515,
    customer_name: 'Tunde Bakare',
    customer_phone: '+234 802 000 1111',
    delivery_address: '4 Adeola Odeku Street, Victoria Island',
    delivery_lat: 6.4281,
    delivery_lng: 3.4219,
    total: 15,
    rider_earning: 10,
    tip: 2,
    delivery_fee: 5,
    payment_method: 'card',
    items: [
      { name: 'Jollof rice', quantity: 2, price: 4 },
      { name: 'Chapman', quantity: 1, price: 2 },
    ],
    created_at: '2026-05-01T10:00:00Z',
    ...fields,
  };
}

/** Lets pending promise chains (and msw's handlers) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

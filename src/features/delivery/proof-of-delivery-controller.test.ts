// @vitest-environment node
// Node's own FormData and Blob: jsdom's lose file names and bytes inside the interceptors.
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProofOfDeliveryBinding } from '../../app/route-bindings';
import { AppConfig } from '../../core/config/app-config';
import { OrderService } from '../../core/orders/order-service';
import { UNCONFIRMED_STEP_MESSAGE } from '../../core/orders/step-outcome';
import { fakePhoto } from '../../platform/camera/fake';
import { navigation } from '../../platform/navigation/navigator';
import { findForRoute } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import { EarningsController } from '../earnings/earnings-controller';
import { HomeController } from '../home/home-controller';
import {
  API,
  answer,
  endFlowTest,
  type FlowTestContext,
  flowRoutes,
  gate,
  orderJson,
  startFlowTest,
} from './flow-test-kit';
import { ProofOfDeliveryController } from './proof-of-delivery-controller';

/**
 * Tests add their replies to this one server as they go. Where two are registered for the same
 * request, as in the retry test, the later one answers.
 */
const server = mswServer();
/**
 * Assigned anew before each test; the requests sent, the log lines and the fake camera are all
 * read through it.
 */
let t: FlowTestContext;

beforeEach(() => {
  t = startFlowTest(flowRoutes({ '/order/proof/:orderId': ProofOfDeliveryBinding }));
});
afterEach(() => {
  endFlowTest();
  // The delivery flag lives outside the controller, so a test that sets code_required would
  // otherwise change what the next test finds ready.
  AppConfig.reset();
});

/**
 * The push is not awaited, yet navigation.current is already the new route on the next line, so a
 * test gets its controller without waiting.
 */
function openProof(name = '/order/proof/42', args?: unknown): ProofOfDeliveryController {
  void navigation.push(name, { arguments: args });
  return findForRoute(registry, ProofOfDeliveryController, navigation.current!);
}

/**
 * Gives "METHOD /path" in the order sent. Comparing the whole list therefore checks the order and,
 * at once, that nothing more was sent.
 */
function paths(): string[] {
  return t.seen.map((request) => `${request.method} ${request.path}`);
}

describe('readiness', () => {
  // The last column says whether the flag makes the code mandatory. Only the boolean true does:
  // the text "true", the number 1 and a missing flag all leave it optional.
  const flags: [string, unknown, boolean][] = [
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ];
  // Four flags, two code lengths and two photo states give 16 cases. The 8 with four digits are
  // ready whatever else holds; of the 8 with three digits, just the 3 with a photo and an optional
  // code are, so 11 are ready and 5 are not.
  const cases = flags.flatMap(([label, flag, required]) =>
    [3, 4].flatMap((digits) =>
      [false, true].map((photo) => ({
        label,
        flag,
        digits,
        photo,
        ready: digits === 4 || (!required && photo),
      })),
    ),
  );

  it.each(cases)(
    'code_required $label, $digits digits, photo $photo: ready $ready',
    async ({ flag, digits, photo, ready }) => {
      // The absent case leaves the key out altogether instead of sending it with an undefined
      // value.
      AppConfig.applyDelivery(flag === undefined ? {} : { code_required: flag });
      const c = openProof();
      // Three digits become "123", one short of a full code. The controller's reaction runs as
      // soon as the text is set, so isReady can be read without waiting for the code.
      c.codeController.setText('1234'.slice(0, digits));
      if (photo) await c.capturePhoto();
      expect(c.isReady).toBe(ready);
    },
  );
});

describe('photos', () => {
  it('asks the camera for one rear picture within 1920 × 1920 at quality 85', async () => {
    const c = openProof();
    await c.capturePhoto();
    await c.pickPhoto();
    // Both sources go through the same private method with the same limits, so the gallery call
    // carries preferRear as well.
    expect(t.fake.camera.calls).toEqual([
      { source: 'camera', options: { maxWidth: 1920, maxHeight: 1920, quality: 85, preferRear: true } },
      { source: 'gallery', options: { maxWidth: 1920, maxHeight: 1920, quality: 85, preferRear: true } },
    ]);
    // With no answer queued, the fake camera hands back a picture of its own under this name.
    expect(c.photo?.file.fileName).toBe('photo.jpg');
    expect(c.photoPath).toMatch(/^blob:/);
  });

  it('keeps the photo there is when the rider cancels', async () => {
    const c = openProof();
    // Queued answers are used in order: the capture gets door.jpg, the pick after it gets null,
    // which stands for a cancel.
    t.fake.camera.answerNext(fakePhoto('door.jpg'), null);
    await c.capturePhoto();
    await c.pickPhoto();
    expect(c.photo?.file.fileName).toBe('door.jpg');
    // The picking flag is lowered in a finally block, so a cancel frees the picker just as a
    // success does.
    expect([c.errorText, c.isPickingPhoto]).toEqual(['', false]);
  });

  // The last column is whether the failure is logged. Both actions show a message, but the
  // controller writes a log line for the camera source alone.
  it.each([
    ['capturePhoto', 'Failed to capture photo', true],
    ['pickPhoto', 'Failed to pick photo', false],
  ] as const)('%s that fails shows %j and keeps the photo', async (action, message, logged) => {
    const c = openProof();
    t.fake.camera.answerNext(fakePhoto('door.jpg'), new Error('Permission denied'));
    await c.capturePhoto();
    // The first capture takes door.jpg and this second call gets the error. The old photo is
    // replaced only after a pick has resolved with a picture, so a rejection leaves it in place.
    await c[action]();
    expect([c.errorText, c.isPickingPhoto, c.photo?.file.fileName]).toEqual([message, false, 'door.jpg']);
    expect(t.logs.includes('Capture error: Permission denied')).toBe(logged);
  });

  it('takes the photo away even while the picker is open, and a new attempt clears the error', async () => {
    const c = openProof();
    await c.capturePhoto();
    c.codeController.setText('12');
    // The flag is turned on with the screen already open: the controller asks for it on every
    // submit instead of keeping the value it had at the start. The photo taken above no longer
    // suffices, and "12" is not a full code.
    AppConfig.applyDelivery({ code_required: true });
    await c.submit();
    expect(c.errorText).toBe("Enter the customer's delivery code");
    // This pick never settles, so the finally block is not reached and the picker counts as open
    // for the rest of the test.
    t.fake.camera.answerNext('never');
    void c.pickPhoto();
    // Both fields change before the first await in takePhoto, so they can be checked straight
    // after the call.
    expect([c.isPickingPhoto, c.errorText]).toEqual([true, '']);
    c.removePhoto();
    expect(c.photo).toBeNull();
  });
});

describe('submit', () => {
  // The rows cover nothing given at all, a photo where the code is mandatory, and a code one digit
  // short, which counts as missing.
  it.each([
    [false, '', null, 'Add a delivery photo or enter the customer code'],
    [true, '', 'photo', "Enter the customer's delivery code"],
    [true, '123', 'photo', "Enter the customer's delivery code"],
  ])(
    'refuses without sending (code required %j, code %j, %j): %j',
    async (required, code, photo, message) => {
      AppConfig.applyDelivery({ code_required: required });
      const c = openProof();
      if (photo) await c.capturePhoto();
      c.codeController.setText(code);
      await c.submit();
      expect(c.errorText).toBe(message);
      // In the last two rows a photo is held, so an empty list shows that the code is checked
      // before the upload starts and not just before the confirmation.
      expect(t.seen).toEqual([]);
    },
  );

  it('uploads the photo, then confirms with the code, then shows the completion without arguments', async () => {
    AppConfig.applyDelivery({ code_required: true });
    answer(server, t, 'post', '/rider/orders/42/photo', { message: 'Photo uploaded' });
    answer(server, t, 'post', '/rider/orders/42/deliver', { data: orderJson({ status: 'delivered' }) });
    // Arguments are given here so that the check below means something: the completion route must
    // not inherit those of the proof route.
    const c = openProof('/order/proof/42', { orderId: '42', customerName: 'Ada' });
    t.fake.camera.answerNext(fakePhoto('door.jpg'));
    await c.capturePhoto();
    c.codeController.setText('5310');
    await c.submit();
    expect(paths()).toEqual(['POST /api/rider/orders/42/photo', 'POST /api/rider/orders/42/deliver']);
    // One form field is expected, with the file's name, type and size intact; a photo sent without
    // its name would fail here.
    expect(t.seen[0]!.fields).toEqual([['proof_photo', { name: 'door.jpg', type: 'image/jpeg', size: 10 }]]);
    expect(t.seen[1]!.json).toEqual({ otp: '5310' });
    expect(navigation.current?.name).toBe('/order/complete/42');
    expect(navigation.current?.arguments).toBeUndefined();
    // Replacing the route also closes this controller, after which submit leaves its fields alone.
    expect(c.isClosed).toBe(true);
  });

  it('confirms a photo alone, and an incomplete code, with an empty code', async () => {
    answer(server, t, 'post', '/rider/orders/42/photo', {});
    answer(server, t, 'post', '/rider/orders/42/deliver', { data: orderJson() });
    const c = openProof();
    await c.pickPhoto();
    // Three digits are not a full code, so the photo carries the delivery and the request below
    // has an empty otp, not "123".
    c.codeController.setText('123');
    await c.submit();
    expect(paths()).toEqual(['POST /api/rider/orders/42/photo', 'POST /api/rider/orders/42/deliver']);
    expect(t.seen[1]!.json).toEqual({ otp: '' });
  });

  it('confirms a code alone without an upload', async () => {
    answer(server, t, 'post', '/rider/orders/42/deliver', { data: orderJson() });
    const c = openProof();
    c.codeController.setText('9999');
    await c.submit();
    expect(paths()).toEqual(['POST /api/rider/orders/42/deliver']);
  });

  // The submit method copies the photo and the code into local constants before its first await;
  // this test fails if the code is read again after the upload.
  it('sends the code that stood when Submit was tapped, whatever is typed during the upload', async () => {
    // The gate holds back the reply to the upload until it is opened, which leaves a window for
    // typing.
    const upload = gate();
    answer(server, t, 'post', '/rider/orders/42/photo', {}, 200, upload.promise);
    answer(server, t, 'post', '/rider/orders/42/deliver', { data: orderJson() });
    const c = openProof();
    await c.capturePhoto();
    c.codeController.setText('1234');
    const pending = c.submit();
    expect([c.isSubmitting, c.errorText]).toEqual([true, '']);
    // Waiting for the first request makes sure the change below falls during the upload and not
    // before it.
    await vi.waitFor(() => expect(t.seen).toHaveLength(1));
    // This makes the controller's own code incomplete. Reading it afresh after the upload would
    // send an empty otp in place of "1234".
    c.codeController.setText('12');
    upload.open();
    await pending;
    expect(t.seen[1]!.json).toEqual({ otp: '1234' });
  });

  it('stops at a failed upload and shows its message', async () => {
    answer(
      server,
      t,
      'post',
      '/rider/orders/42/photo',
      { message: 'The proof photo must be an image.' },
      422,
    );
    const c = openProof();
    await c.capturePhoto();
    c.codeController.setText('1234');
    await c.submit();
    // The upload's failure jumps to the catch block, so the confirmation is never sent for a photo
    // the server turned down.
    expect(paths()).toEqual(['POST /api/rider/orders/42/photo']);
    // The code stays as typed and the busy flag is down, so the rider can retry at once.
    expect([c.errorText, c.isSubmitting, c.code]).toEqual([
      'The proof photo must be an image.',
      false,
      '1234',
    ]);
    expect(navigation.current?.name).toBe('/order/proof/42');
  });

  it('keeps the photo after a refused confirmation and uploads it again on the retry', async () => {
    answer(server, t, 'post', '/rider/orders/42/photo', {});
    answer(
      server,
      t,
      'post',
      '/rider/orders/42/deliver',
      { message: 'The delivery code is incorrect.' },
      422,
    );
    const c = openProof();
    await c.capturePhoto();
    c.codeController.setText('0000');
    await c.submit();
    expect(c.errorText).toBe('The delivery code is incorrect.');
    expect(c.photo).not.toBeNull();
    // Changing the text is enough to clear the message; no new submit is needed.
    c.codeController.setText('0001');
    expect(c.errorText).toBe('');
    // This reply takes over from the 422 registered above, while the photo reply stays the same.
    answer(server, t, 'post', '/rider/orders/42/deliver', { data: orderJson() });
    await c.submit();
    // The controller does not remember that an upload succeeded: each submit sends the photo it
    // holds, so two tries make four requests.
    expect(paths()).toEqual([
      'POST /api/rider/orders/42/photo',
      'POST /api/rider/orders/42/deliver',
      'POST /api/rider/orders/42/photo',
      'POST /api/rider/orders/42/deliver',
    ]);
    expect(navigation.current?.name).toBe('/order/complete/42');
  });

  // A 2xx that cannot be read may not be the platform's: the reloaded order decides.
  const unreadable: [string, () => void][] = [
    [
      'an id that is no integer',
      () => answer(server, t, 'post', '/rider/orders/42/deliver', { data: orderJson({ id: '42' }) }),
    ],
    [
      'no order in "data"',
      () => answer(server, t, 'post', '/rider/orders/42/deliver', { message: 'Order delivered' }),
    ],
    [
      'a page that is no JSON',
      () =>
        server.use(
          http.post(`${API}/rider/orders/42/deliver`, () => HttpResponse.text('<html>Wi-Fi login</html>')),
        ),
    ],
  ];
  // Each row holds the label, the status in the reloaded order, the route the rider ends on and
  // the message shown. With the three unreadable replies above this makes six cases.
  const reloads: [string, string, string, string][] = [
    ['says delivered', 'delivered', '/order/complete/42', ''],
    ['still says picked_up', 'picked_up', '/order/proof/42', UNCONFIRMED_STEP_MESSAGE],
  ];
  it.each(
    unreadable.flatMap(([reply, arrange]) =>
      reloads.map(([reload, status, route, message]) => ({ reply, arrange, reload, status, route, message })),
    ),
  )(
    'a 2xx with $reply, then the reloaded order $reload: ends on $route',
    async ({ arrange, status, route, message }) => {
      // The reply is registered inside the test, which is why the table holds functions and not
      // replies already set up.
      arrange();
      answer(server, t, 'get', '/rider/orders/42', { data: orderJson({ status }) });
      const c = openProof();
      c.codeController.setText('5678');
      await c.submit();
      expect(navigation.current?.name).toBe(route);
      expect(c.errorText).toBe(message);
      // The code is kept in both outcomes, so a rider left on the screen can confirm again without
      // retyping it.
      expect(c.code).toBe('5678');
    },
  );

  it('sends one request for a double tap', async () => {
    answer(server, t, 'post', '/rider/orders/42/deliver', { data: orderJson({ status: 'delivered' }) });
    const c = openProof();
    c.codeController.setText('5678');
    // Both calls start in the same turn. The first raises isSubmitting before it awaits anything,
    // so the second finds it set and returns.
    await Promise.all([c.submit(), c.submit()]);
    expect(paths()).toEqual(['POST /api/rider/orders/42/deliver']);
  });

  // A 409 says the order is not at the expected step, which is also what a delivery that already
  // went through would cause. The reloaded status tells the two apart.
  it.each([
    ['the delivery', 'delivered', '/order/complete/42', '', false],
    ['the photo', 'delivered', '/order/complete/42', '', true],
    ['the delivery', 'picked_up', '/order/proof/42', 'This order is not on its way.', false],
    ['the photo', 'picked_up', '/order/proof/42', 'This order is not on its way.', true],
  ])('after a 409 on %s reloads the order; "%s" ends on %s', async (_step, status, route, message, photo) => {
    const refused = { message: 'This order is not on its way.' };
    // Both endpoints refuse. With a photo the upload meets the 409 first and the delivery request
    // is never made, so each case has one POST and then the reload.
    answer(server, t, 'post', '/rider/orders/42/photo', refused, 409);
    answer(server, t, 'post', '/rider/orders/42/deliver', refused, 409);
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson({ status }) });
    const c = openProof();
    if (photo) await c.capturePhoto();
    c.codeController.setText('5678');
    await c.submit();
    expect(paths()).toEqual([
      photo ? 'POST /api/rider/orders/42/photo' : 'POST /api/rider/orders/42/deliver',
      'GET /api/rider/orders/42',
    ]);
    expect(navigation.current?.name).toBe(route);
    // When the order has not moved on, the refusal's own message is shown, not the text used for
    // an unreadable success.
    expect(c.errorText).toBe(message);
  });

  it.each(['abc', '0', ''])('fails with the fixed text for the order id %j', async (id) => {
    // The route refuses such an id; the controller still never posts one it is handed.
    const route = {
      name: `/order/proof/${id}`,
      pattern: '/order/proof/:orderId',
      params: { orderId: id },
      arguments: undefined,
    };
    // The controller is built by hand to get past the route's own check. Putting it in the
    // registry starts it, which copies the order id from the route and links the text field to the
    // code.
    const c = registry.put(
      ProofOfDeliveryController,
      new ProofOfDeliveryController(route, { orders: registry.find(OrderService) }),
    );
    // A full code gets past the checks for missing proof, so the order id is what makes the submit
    // fail.
    c.codeController.setText('1234');
    await c.submit();
    // The bad id raises a plain Error and not an API failure, hence the fixed text on screen and
    // the real reason in the log.
    expect(c.errorText).toBe('Failed to submit proof of delivery');
    expect(t.logs).toContain('Submit error: Invalid order ID');
    expect(t.seen).toEqual([]);
  });

  it('does not open the completion once the rider has left the screen, and refreshes the dashboard', async () => {
    const refreshes: string[] = [];
    // The stubs carry just the one method that is called on them and write down the order of the
    // calls.
    registry.put(HomeController, {
      refreshAll: async () => void refreshes.push('dashboard'),
    } as HomeController);
    registry.put(EarningsController, {
      refresh: async () => void refreshes.push('earnings'),
    } as EarningsController);
    const confirm = gate();
    answer(server, t, 'post', '/rider/orders/42/deliver', { data: orderJson() }, 200, confirm.promise);
    const c = openProof();
    c.codeController.setText('1234');
    const pending = c.submit();
    await vi.waitFor(() => expect(t.seen).toHaveLength(1));
    // Leaving closes the controller while the confirmation is still waiting for its reply; the
    // request itself goes on.
    navigation.back();
    // Going back must not refresh anything by itself, because the outcome is not known yet.
    expect(refreshes).toEqual([]);
    confirm.open();
    await pending;
    // The late success still runs toCompletion, but the stack must stay as the rider left it, with
    // nothing pushed over or swapped for home.
    expect(navigation.stack).toHaveLength(1);
    expect(navigation.current?.name).toBe('/home');
    // The delivery went through all the same: the card and today's figures follow it.
    expect(refreshes).toEqual(['dashboard', 'earnings']);
  });
});

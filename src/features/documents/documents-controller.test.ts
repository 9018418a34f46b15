// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { DateTimeValue } from '../../core/format/date-time';
import { RiderDocument } from '../../core/models/rider-document';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { FakeCamera, fakePhoto } from '../../platform/camera/fake';
import { PHOTO_LIMITS, type PhotoSource } from '../../platform/camera/port';
import { mswServer, type SeenRequest, seenRequest, signedInApiTests } from '../../test/api-test-kit';
import { gate } from '../../test/gate';
import { DocumentsController, needsReupload, UPLOAD_FAILED } from './documents-controller';

/**
 * Drives `DocumentsController` through the real service, repository and API client, while msw
 * answers the HTTP calls and a fake camera and a stubbed source question stand in for the device.
 * The handlers and stubs read the shared variables when they are called, so a test sets `lists`,
 * `uploadReply` or `sheetAnswer` before the action it affects. What the controller sent or asked
 * is recorded in `uploads`, `sheetTitles` and `listCalls`, and `beforeEach` puts all of it back to
 * an empty starting state. Tests that need documents on screen start from `loaded`, which has
 * already used up one list request.
 */
const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-rider');

/** `until` holds the reply back until it settles. */
type Reply = { status?: number; body: unknown; delayMs?: number; until?: Promise<unknown> };

/**
 * Replies to the list request in call order; the last one answers any further calls.
 */
let lists: Reply[];
let listCalls: number;
let uploads: SeenRequest[];
let uploadReply: (type: string) => Reply;
let camera: FakeCamera;
let sheetAnswer: PhotoSource | null;
let sheetTitles: string[];

const doc = (document_type: string, status: string, extra: Record<string, unknown> = {}) => ({
  id: 1,
  document_type,
  status,
  document_url: `documents/1/${document_type}.jpg`,
  uploaded_at: '2026-03-02T09:20:00Z',
  ...extra,
});
const ok = (data: unknown): Reply => ({ body: { data } });
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function controller(): DocumentsController {
  return new DocumentsController({
    riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
    camera,
    // Injected so that the real sheet is not used. `sheetAnswer` is read when the question is
    // asked, so a test may set it after the controller was built.
    chooseSource: async (title) => {
      sheetTitles.push(title);
      return sheetAnswer;
    },
  });
}

/**
 * Runs one complete load first, so `listCalls` is 1 when the test takes over and a later count of
 * 1 means that no reload happened.
 */
async function loaded(...docs: ReturnType<typeof doc>[]): Promise<DocumentsController> {
  lists = [ok(docs)];
  const c = controller();
  await c.load();
  return c;
}

const shown = (c: DocumentsController) => c.documents.map((d) => `${d.documentType}:${d.status}`);

beforeEach(() => {
  lists = [ok([])];
  listCalls = 0;
  uploads = [];
  uploadReply = (type) => ok(doc(type, 'pending'));
  camera = new FakeCamera();
  sheetAnswer = null;
  sheetTitles = [];
  server.use(
    http.get(`${BASE}/rider/documents`, async () => {
      // The index is clamped to the last reply. After one load `listCalls` is 1, so a test that
      // then assigns a one-element `lists` gets index min(1, 0) = 0, its new reply.
      const reply = lists[Math.min(listCalls, lists.length - 1)]!;
      listCalls += 1;
      if (reply.delayMs) await delay(reply.delayMs);
      return HttpResponse.json(reply.body as object, { status: reply.status ?? 200 });
    }),
    http.post(`${BASE}/rider/documents`, async ({ request }) => {
      const seen = await seenRequest(request);
      // Recorded before the reply is held back, so an upload that is still waiting on `until` is
      // already visible here.
      uploads.push(seen);
      const type = String(seen.fields?.find(([key]) => key === 'document_type')?.[1]);
      const reply = uploadReply(type);
      if (reply.until) await reply.until;
      return HttpResponse.json(reply.body as object, { status: reply.status ?? 200 });
    }),
  );
});

describe('needsReupload', () => {
  // The capitalised row pins down that the comparison is exact: 'Rejected' does not count as
  // 'rejected'.
  it.each([
    ['rejected', true],
    ['expired', true],
    ['Rejected', false],
    ['verified', false],
    ['pending', false],
  ])('%s: %s', (status, expected) => {
    const document = new RiderDocument('nid_front', '', status, DateTimeValue.now(), null);
    expect(needsReupload(document)).toBe(expected);
  });
});

describe('DocumentsController.load', () => {
  it('shows the backend list in its order, "approved" read as verified', async () => {
    const c = await loaded(
      doc('license', 'approved'),
      doc('tax_card', 'pending'),
      doc('nid_front', 'expired'),
    );
    // The controller stores the list as the service returns it, so "approved" has already become
    // "verified" below it. The order is checked too, because nothing may sort the backend's list
    // on the way.
    expect(shown(c)).toEqual(['license:verified', 'tax_card:pending', 'nid_front:expired']);
    expect([c.isLoading, c.error]).toEqual([false, null]);
  });

  it('is loading while the request runs', async () => {
    lists = [{ ...ok([doc('nid_front', 'pending')]), delayMs: 20 }];
    const c = controller();
    // Not awaited: `load` sets `isLoading` synchronously before its first await, so the flag must
    // already be true when the call returns its promise.
    const load = c.load();
    expect(c.isLoading).toBe(true);
    await load;
    expect(c.isLoading).toBe(false);
  });

  it('keeps what it shows when a reload fails, and says why', async () => {
    const c = await loaded(doc('nid_front', 'pending'));
    lists = [{ status: 500, body: { message: 'Server Error' } }];
    await c.load();
    expect(shown(c)).toEqual(['nid_front:pending']);
    // The server's own message is shown because the failure arrives as an `ApiFailure`; another
    // kind of error would read `LOAD_FAILED`.
    expect([c.error, c.failure]).toEqual(['Server Error', 'load']);
  });

  it('reads a reply without a list as a failure', async () => {
    lists = [ok({ documents: [] })];
    const c = controller();
    await c.load();
    // This text instead of `LOAD_FAILED` means that a malformed reply also reaches the controller
    // as an `ApiFailure`.
    expect(c.error).toBe('Documents reply "data" must be a list');
    expect(c.documents).toEqual([]);
  });
});

describe('DocumentsController.replace and reupload', () => {
  it('uploads under the document own type text, then shows the reloaded list', async () => {
    const c = await loaded(doc('license', 'rejected', { rejection_reason: 'Blurred' }));
    // Set after the first load and before `replace`, so the reload that follows the upload finds
    // the new status. With the old list still in place the document would stay rejected.
    lists = [ok([doc('license', 'pending')])];
    sheetAnswer = 'camera';
    camera.answerNext(fakePhoto('new-licence.jpg'));
    await c.replace(c.documents[0]!);
    // The question is titled with the document's label, while the upload below carries the raw
    // type text 'license'.
    expect(sheetTitles).toEqual(['Driving License']);
    expect(camera.calls).toEqual([{ source: 'camera', options: PHOTO_LIMITS }]);
    expect(uploads.map((u) => u.fields)).toEqual([
      [
        ['document_type', 'license'],
        ['file', { name: 'new-licence.jpg', type: 'image/jpeg', text: 'jpeg-bytes' }],
      ],
    ]);
    expect(shown(c)).toEqual(['license:pending']);
    // `replace` resolves after the `finally` block of `reupload`, so the type has already left the
    // running list.
    expect(c.uploadingType).toBeNull();
  });

  it.each([
    ['the sheet is dismissed', null, undefined],
    ['the picker is cancelled', 'gallery', null],
  ] as const)('changes nothing when %s', async (_name, source, pick) => {
    const c = await loaded(doc('nid_back', 'expired'));
    sheetAnswer = source;
    // `undefined` marks the row where the picker must not be reached, so no answer is queued for
    // it; `null` is a queued answer that means the picker was cancelled.
    if (pick !== undefined) camera.answerNext(pick);
    await c.replace(c.documents[0]!);
    expect(uploads).toEqual([]);
    // The count of 1 is the load made by `loaded`: a replacement that was given up does not reload
    // the list.
    expect([shown(c), c.error, c.uploadingType, listCalls]).toEqual([['nid_back:expired'], null, null, 1]);
  });

  it('answers whether it went through', async () => {
    const c = await loaded(doc('nid_back', 'expired'));
    // The queued `null` covers one pick. The second call finds no queued answer, gets a photo from
    // the fake and therefore goes through.
    camera.answerNext(null);
    expect(await c.reupload('nid_back', 'gallery')).toBe(false);
    expect(await c.reupload('nid_back', 'gallery')).toBe(true);
  });

  it.each([
    ['the server refuses the file', 'server', 'The file must be an image.'],
    ['the camera fails', 'camera', UPLOAD_FAILED],
  ])('keeps the list and names the failure when %s', async (_name, fault, message) => {
    const c = await loaded(doc('nid_front', 'rejected'));
    // Reached in the server row alone. In the camera row the pick throws before anything is
    // uploaded, and since that is a plain `Error`, the fixed `UPLOAD_FAILED` text is shown instead
    // of its own message.
    uploadReply = () => ({ status: 422, body: { message: 'The file must be an image.' } });
    if (fault === 'camera') camera.answerNext(new Error('Camera unavailable'));
    expect(await c.reupload('nid_front', 'camera')).toBe(false);
    // `uploadingType` is null for two different reasons: the refused upload is removed in
    // `finally`, while the failed pick was never added.
    expect([shown(c), c.error, c.failure, c.uploadingType]).toEqual([
      ['nid_front:rejected'],
      message,
      'upload',
      null,
    ]);
    expect(c.isUploading('nid_front')).toBe(false);
  });

  it('keeps each button busy until its own replacement ends', async () => {
    const c = await loaded(doc('nid_front', 'rejected'), doc('vehicle_photo', 'expired'));
    // Each upload's reply is held until the test lets it through.
    const gates = { nid_front: gate(), vehicle_photo: gate() };
    // The reply waits on the gate of its own type, so the test decides which upload ends first.
    uploadReply = (type) => ({
      ...ok(doc(type, 'pending')),
      until: gates[type as keyof typeof gates].promise,
    });
    const front = c.reupload('nid_front', 'gallery');
    // The type is added after the camera has answered, which takes at least one async step, so the
    // busy state has to be waited for. Waiting here also fixes the start order before the second
    // upload begins.
    await vi.waitFor(() => expect(c.isUploading('nid_front')).toBe(true));
    const vehicle = c.reupload('vehicle_photo', 'gallery');
    await vi.waitFor(() => expect(c.isUploading('vehicle_photo')).toBe(true));
    // Both types are running in start order, nid_front then vehicle_photo, and `uploadingType`
    // gives the last of them.
    expect([c.isUploading('nid_front'), c.isUploading('vehicle_photo'), c.uploadingType]).toEqual([
      true,
      true,
      'vehicle_photo',
    ]);
    gates.vehicle_photo.open();
    await vehicle;
    // Ending the later upload removes its own entry and leaves nid_front as the last one. A single
    // "current type" field would have lost the upload that is still running.
    expect([c.isUploading('nid_front'), c.isUploading('vehicle_photo'), c.uploadingType]).toEqual([
      true,
      false,
      'nid_front',
    ]);
    gates.nid_front.open();
    await front;
    expect([c.isUploading('nid_front'), c.uploadingType]).toEqual([false, null]);
  });
});

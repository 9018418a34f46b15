// @vitest-environment node
// Node's own FormData and Blob: jsdom's lose file names and bytes on their way through the
// request interceptors, which a browser never does.
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { FakeCamera, fakePhoto } from '../../platform/camera/fake';
import { PHOTO_LIMITS, type PhotoSource } from '../../platform/camera/port';
import { mswServer, type SeenRequest, seenRequest, signedInApiTests } from '../../test/api-test-kit';
import { gate } from '../../test/gate';
import { DOCUMENT_TYPES, DocumentType } from './document-type';
import {
  CAMERA_FALLBACK,
  DocumentSlot,
  DocumentUploadController,
  GALLERY_FALLBACK,
  SUBMIT_FAILED,
  SUBMIT_INCOMPLETE,
} from './document-upload-controller';

/**
 * The handlers below hang their paths on this base, and signedInApiTests gets the same one, so the
 * requests of the controllers built here reach them.
 */
const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-applicant');

const { nidFront, nidBack, drivingLicense, vehiclePhoto, selfieWithVehicle } = DocumentType;
/**
 * Spelled out instead of filtered by `required`: if a fifth type became required, the submit tests
 * that upload just these four would end in the incomplete message.
 */
const REQUIRED = [nidFront, nidBack, drivingLicense, vehiclePhoto];

let uploads: SeenRequest[];
let camera: FakeCamera;
let navigations: string[];
/**
 * controller() wraps this in an arrow function that reads it on each call, so a test can replace
 * it after its controller exists.
 */
let navigate: (route: string) => Promise<void>;
let sourceAnswer: PhotoSource | null;
let sheetTitles: string[];

const doc = (type: string, status: string) => ({ id: 1, document_type: type, status, document_url: null });

/**
 * `data` is sent as the whole body, so the caller picks its shape: started() wraps the list in an
 * object, the load tests send a bare array, and the failure test sends an error object with 500.
 */
function listReply(data: unknown, status = 200): void {
  server.use(http.get(`${BASE}/rider/documents`, () => HttpResponse.json(data as object, { status })));
}

/** Answers uploads by type: a delay and a status per API key (200 and at once by default). */
function uploadReplies(
  byType: Record<string, { delayMs?: number; until?: Promise<void>; status?: number; message?: string }> = {},
) {
  // msw tries the handler added last first, so a second call within a test takes over from the
  // first. The test that replaces an uploaded photo needs this: its first upload succeeds and its
  // second gets a 500.
  server.use(
    http.post(`${BASE}/rider/documents`, async ({ request }) => {
      // Recorded before any delay or error answer, so `uploads` also counts requests that the
      // server refuses.
      const seen = await seenRequest(request);
      uploads.push(seen);
      // The form field picks the answer, so two types uploaded at the same time can be answered
      // differently. A type without an entry gets 200 at once.
      const type = String(seen.fields?.find(([key]) => key === 'document_type')?.[1] ?? '');
      const answer = byType[type] ?? {};
      // A delay is enough where a test only needs the reply to come later; `until` holds the reply
      // for a gate where the order of two replies matters.
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      if (answer.until) await answer.until;
      if (answer.status && answer.status >= 400)
        return HttpResponse.json({ message: answer.message ?? 'Server Error' }, { status: answer.status });
      return HttpResponse.json({ data: doc(type, 'pending') });
    }),
  );
}

/**
 * Service, repository and API client are the real ones, so an upload runs through to an HTTP
 * request; just the camera, the navigator and the source sheet are replaced.
 */
function controller(): DocumentUploadController {
  const riderService = new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance));
  return new DocumentUploadController({
    riderService,
    navigator: { navigate: (route) => navigate(route) },
    camera,
    chooseSource: async (title) => {
      sheetTitles.push(title);
      return sourceAnswer;
    },
  });
}

/** A controller whose first list came back empty. */
async function started(): Promise<DocumentUploadController> {
  // The reply must be in place before the load asks for it. The load is called directly because
  // onInit drops its promise and leaves nothing to await.
  listReply({ data: [] });
  const c = controller();
  await c.loadUploadedDocuments();
  return c;
}

async function uploadAll(c: DocumentUploadController, types: readonly DocumentType[]): Promise<void> {
  // One after the other, with nothing queued on the camera here: the fake then hands out a photo
  // of its own.
  for (const type of types) await c.uploadDocument(type, 'gallery', GALLERY_FALLBACK);
}

/**
 * Ids come out in the order of DOCUMENT_TYPES, whatever the order of the list reply, so expected
 * lists must be written in display order.
 */
const uploadedIds = (c: DocumentUploadController) =>
  DOCUMENT_TYPES.filter((type) => c.slot(type).isUploaded).map((type) => type.id);

beforeEach(() => {
  uploads = [];
  camera = new FakeCamera();
  navigations = [];
  navigate = async (route) => {
    navigations.push(route);
  };
  sourceAnswer = null;
  sheetTitles = [];
});

describe('DocumentSlot.copyWith', () => {
  // The positional arguments after the path are isUploading, isUploaded and error: an uploaded
  // slot whose latest attempt failed.
  const failed = new DocumentSlot(nidFront, 'blob:old', false, true, 'Too dark');
  it.each([
    ['keeps the error when none is given', { isUploading: true }, 'Too dark'],
    ['takes a new error', { error: 'Blurred' }, 'Blurred'],
    ['clears it on request, even with a new one', { error: 'Blurred', clearError: true }, null],
  ])('%s', (_name, changes, error) => {
    const copy = failed.copyWith(changes);
    expect(copy.error).toBe(error);
    expect([copy.localPath, copy.isUploaded]).toEqual(['blob:old', true]);
    // The source slot must stay as it was. The controller's map is shallow, so observers learn of
    // a change only when a slot is replaced by another object.
    expect(failed.error).toBe('Too dark');
  });
});

describe('DocumentUploadController.loadUploadedDocuments', () => {
  // Only the exact status "rejected" is skipped, and the load never unmarks a slot, so one other
  // document of a type is enough to mark it. Types must equal an API key: "license" has a display
  // label but is no key, and "NID_FRONT" differs in case.
  it.each([
    [
      'a rejected and a pending one of a type',
      [doc('nid_front', 'rejected'), doc('nid_front', 'pending')],
      ['nidFront'],
    ],
    ['only a rejected one', [doc('nid_front', 'rejected')], []],
    [
      'expired, approved and an unknown status',
      [doc('nid_back', 'expired'), doc('vehicle_photo', 'approved'), doc('selfie_vehicle', 'on_hold')],
      ['nidBack', 'vehiclePhoto', 'selfieWithVehicle'],
    ],
    [
      'types that are no API key',
      [doc('license', 'pending'), doc('NID_FRONT', 'pending'), doc('insurance', 'verified')],
      [],
    ],
  ])('%s', async (_name, list, expected) => {
    listReply({ data: list });
    const c = controller();
    await c.loadUploadedDocuments();
    expect(uploadedIds(c)).toEqual(expected);
  });

  it('leaves every slot empty when the list fails to load', async () => {
    listReply({ message: 'Server Error' }, 500);
    const c = controller();
    await c.loadUploadedDocuments();
    expect(uploadedIds(c)).toEqual([]);
    // A failed load is only logged; the footer's message is kept for submit.
    expect(c.errorMessage).toBe('');
  });
});

describe('progress and the footer values', () => {
  it('counts required types only: the selfie alone changes nothing', async () => {
    uploadReplies();
    const c = await started();
    expect([c.progress, c.remainingCount, c.allRequiredUploaded]).toEqual([0, 4, false]);
    await uploadAll(c, [selfieWithVehicle]);
    expect([c.progress, c.remainingCount, c.allRequiredUploaded]).toEqual([0, 4, false]);
    // Three of the four required types give 3 / 4 = 0.75 and 4 - 3 = 1 remaining; the selfie
    // uploaded before adds to neither.
    await uploadAll(c, [nidFront, nidBack, drivingLicense]);
    expect([c.progress, c.remainingCount, c.allRequiredUploaded]).toEqual([0.75, 1, false]);
    await uploadAll(c, [vehiclePhoto]);
    expect([c.progress, c.remainingCount, c.allRequiredUploaded]).toEqual([1, 0, true]);
  });
});

describe('DocumentUploadController.uploadDocument', () => {
  it('picks within the photo limits and sends the API key with the file', async () => {
    uploadReplies();
    const c = await started();
    camera.answerNext(fakePhoto('licence.jpg'));
    await c.uploadDocument(drivingLicense, 'camera', CAMERA_FALLBACK);
    expect(camera.calls).toEqual([{ source: 'camera', options: PHOTO_LIMITS }]);
    // The field list is compared whole, so the order counts too: first the type, then the file
    // under its picked name.
    expect(uploads.map((u) => [u.path, u.fields])).toEqual([
      [
        '/api/rider/documents',
        [
          ['document_type', 'driving_license'],
          ['file', { name: 'licence.jpg', type: 'image/jpeg', text: 'jpeg-bytes' }],
        ],
      ],
    ]);
    const slot = c.slot(drivingLicense);
    expect(slot).toMatchObject({ isUploaded: true, isUploading: false, error: null });
    expect(slot.localPath).toMatch(/^blob:/);
  });

  it('shows a spinner while the upload runs', async () => {
    uploadReplies({ nid_back: { delayMs: 30 } });
    const c = await started();
    // Not awaited: uploadDocument sets the spinner before its first await, so it can be checked as
    // soon as the call returns.
    const upload = c.uploadDocument(nidBack, 'gallery', GALLERY_FALLBACK);
    expect(c.slot(nidBack).isUploading).toBe(true);
    await upload;
    expect(c.slot(nidBack).isUploading).toBe(false);
  });

  it.each([
    ['the server refuses it', 'server', 'The file must be an image.'],
    ['the camera cannot open', 'camera', CAMERA_FALLBACK],
  ])('shows the failure on the tile when %s', async (_name, fault, message) => {
    uploadReplies({ nid_front: { status: 422, message: 'The file must be an image.' } });
    const c = await started();
    // The fake's pick fails with a queued Error. No request is made then, so the 422 reply stays
    // unused and the fallback text shows; the server case shows the message of its ApiFailure
    // instead.
    if (fault === 'camera') camera.answerNext(new Error('Camera unavailable'));
    await c.uploadDocument(nidFront, 'camera', CAMERA_FALLBACK);
    expect(c.slot(nidFront)).toMatchObject({ isUploading: false, isUploaded: false, error: message });
    expect(c.slot(nidBack).error).toBeNull();
  });

  it('keeps an uploaded type counted, with its photo, when a new upload of it fails', async () => {
    uploadReplies();
    const c = await started();
    await uploadAll(c, [nidFront]);
    const photo = c.slot(nidFront).localPath;
    uploadReplies({ nid_front: { status: 500, message: 'Storage is full' } });
    await c.uploadDocument(nidFront, 'gallery', GALLERY_FALLBACK);
    // A failure passes only an error to the slot, and copyWith keeps the rest. The old photo's URL
    // is released only after a new upload has succeeded, so the tile can still show it.
    expect(c.slot(nidFront)).toMatchObject({ isUploaded: true, localPath: photo, error: 'Storage is full' });
    expect(c.remainingCount).toBe(3);
  });

  it('a cancelled pick sends nothing and only clears the earlier error', async () => {
    uploadReplies({ nid_front: { status: 500, message: 'Storage is full' } });
    const c = await started();
    await c.uploadDocument(nidFront, 'gallery', GALLERY_FALLBACK);
    expect(c.slot(nidFront).error).toBe('Storage is full');
    // A queued null stands for a cancelled pick. The earlier error is already gone by then,
    // cleared when the upload started.
    camera.answerNext(null);
    await c.uploadDocument(nidFront, 'gallery', GALLERY_FALLBACK);
    expect(c.slot(nidFront)).toMatchObject({ isUploading: false, isUploaded: false, error: null });
    expect(uploads).toHaveLength(1);
  });

  it('keeps both slots when two uploads finish in the other order', async () => {
    const frontReply = gate();
    uploadReplies({ nid_front: { until: frontReply.promise } });
    const c = await started();
    // Answers are handed out in the order of the picks, and each call reaches its pick before it
    // returns, so the front gets the first photo.
    camera.answerNext(fakePhoto('front.jpg'), fakePhoto('back.jpg'));
    const front = c.uploadDocument(nidFront, 'gallery', GALLERY_FALLBACK);
    const back = c.uploadDocument(nidBack, 'camera', CAMERA_FALLBACK);
    // The back must be awaited first; the front's reply is held by the gate, and waiting for it
    // here would never end.
    await back;
    expect([c.slot(nidFront).isUploading, c.slot(nidBack).isUploaded]).toEqual([true, true]);
    frontReply.open();
    await front;
    expect(c.slot(nidFront)).toMatchObject({ isUploaded: true, isUploading: false });
    expect(c.slot(nidBack)).toMatchObject({ isUploaded: true, isUploading: false });
    expect(c.slot(nidFront).localPath).not.toBe(c.slot(nidBack).localPath);
    expect(c.uploadedRequiredCount).toBe(2);
  });

  it('keeps the spinner of a type until the last of its overlapping uploads ends', async () => {
    // The second upload's reply is held until the first has ended.
    const secondReply = gate();
    // Both uploads are of one type, so the replies are told apart by arrival and not by the form
    // field.
    let call = 0;
    server.use(
      http.post(`${BASE}/rider/documents`, async () => {
        call += 1;
        if (call === 2) await secondReply.promise;
        return HttpResponse.json({ data: doc('vehicle_photo', 'pending') });
      }),
    );
    const c = await started();
    const first = c.uploadDocument(vehiclePhoto, 'gallery', GALLERY_FALLBACK);
    const second = c.uploadDocument(vehiclePhoto, 'gallery', GALLERY_FALLBACK);
    await first;
    // Two uploads were counted as running; the first to end leaves 2 - 1 = 1, so the slot is
    // uploaded and still busy.
    expect(c.slot(vehiclePhoto)).toMatchObject({ isUploaded: true, isUploading: true });
    secondReply.open();
    await second;
    expect(c.slot(vehiclePhoto).isUploading).toBe(false);
  });

  it('writes nothing once the screen has closed', async () => {
    uploadReplies({ nid_front: { delayMs: 20 } });
    const c = await started();
    const upload = c.uploadDocument(nidFront, 'gallery', GALLERY_FALLBACK);
    // Closed while uploadDocument still waits for the camera, so its check after the pick returns
    // before anything more is written. That return also skips the spinner's reset, which is why
    // isUploading is not compared.
    c.close();
    await upload;
    expect(c.slot(nidFront)).toMatchObject({ isUploaded: false, localPath: null });
  });
});

describe('DocumentUploadController.chooseSource', () => {
  it.each([
    ['camera', 'camera', CAMERA_FALLBACK],
    ['gallery', 'gallery', GALLERY_FALLBACK],
  ] as const)('%s uploads from there, with its own message on failure', async (_name, source, message) => {
    const c = await started();
    sourceAnswer = source;
    // Making the pick fail brings out the fallback text, which shows which of the two messages
    // chooseSource passed on.
    camera.answerNext(new Error('no access'));
    await c.chooseSource(vehiclePhoto);
    expect(sheetTitles).toEqual(['Vehicle Photo']);
    expect(camera.calls.map((call) => call.source)).toEqual([source]);
    expect(c.slot(vehiclePhoto).error).toBe(message);
  });

  it('does nothing when the sheet is dismissed', async () => {
    const c = await started();
    // sourceAnswer is still null from beforeEach, the answer of a dismissed sheet.
    await c.chooseSource(nidBack);
    expect(camera.calls).toEqual([]);
    expect(c.slot(nidBack)).toEqual(new DocumentSlot(nidBack));
  });
});

describe('DocumentUploadController.submit', () => {
  it('asks for the missing documents and moves on with none of them', async () => {
    uploadReplies();
    const c = await started();
    await uploadAll(c, [nidFront, nidBack, drivingLicense]);
    await c.submit();
    expect([c.errorMessage, navigations]).toEqual([SUBMIT_INCOMPLETE, []]);
  });

  it('opens pending approval and stays busy until that screen leaves again', async () => {
    uploadReplies();
    const c = await started();
    await uploadAll(c, REQUIRED);
    // Filled in once submit calls navigate; the promise stays open until then, as a screen on the
    // stack would keep it.
    let leave: () => void = () => {};
    navigate = (route) => {
      navigations.push(route);
      return new Promise<void>((resolve) => {
        leave = resolve;
      });
    };
    c.errorMessage = 'stale';
    // submit runs up to the navigate call before it returns, so the busy flag, the cleared message
    // and the route can be checked while it waits.
    const submitting = c.submit();
    expect([c.isSubmitting, c.errorMessage, navigations]).toEqual([true, '', ['/pending-approval']]);
    leave();
    await submitting;
    expect(c.isSubmitting).toBe(false);
    // Four uploads came from uploadAll; submit itself sends none.
    expect(uploads).toHaveLength(4);
  });

  it('says so when the screen could not be opened', async () => {
    uploadReplies();
    const c = await started();
    await uploadAll(c, REQUIRED);
    navigate = async () => {
      throw new Error('Unknown route');
    };
    await c.submit();
    // The catch sets the message and the finally block then ends the busy state, so the rider can
    // try again.
    expect([c.errorMessage, c.isSubmitting]).toEqual([SUBMIT_FAILED, false]);
  });
});

// @vitest-environment node
// Node's own FormData and Blob: jsdom's lose file names and bytes on their way through the
// request interceptors, which a browser never does.
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  apiFailureOf as failureOf,
  mswServer,
  type SeenRequest,
  seenRequest,
  signedInApiTests,
} from '../../test/api-test-kit';
import { ApiClient } from '../api/api-client';
import {
  ApiFailure,
  NotFoundFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '../api/api-failure';
import { RiderRepositoryImpl } from './rider-repository';
import { RiderServiceImpl } from './rider-service';

/**
 * Media URLs in the expectations use the same host with "/storage/" in place of "/api".
 */
const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
// The token given here is the one the "Bearer token-abc" checks look for.
signedInApiTests(BASE, 'token-abc');

let seen: SeenRequest[];
let readPaths: string[];

/** Answers one endpoint with a status and a JSON body, recording what reached it. */
function reply(method: 'get' | 'post' | 'put', path: string, body: unknown, status = 200): void {
  // The path must match what the repository requests under BASE, or this handler does not answer.
  server.use(
    http[method](`${BASE}${path}`, async ({ request }) => {
      // Recorded before the answer is built, so requests that get an error status are in the list
      // as well.
      seen.push(await seenRequest(request));
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

/**
 * Builds the real service, repository and API client; only the path reader is replaced. It is
 * called inside each test, so it picks up the client instance of that test.
 */
function service(): RiderServiceImpl {
  const readPath = async (path: string) => {
    readPaths.push(path);
    // A path containing "missing" stands for an unreadable file, so other tests must avoid that
    // word in their paths.
    if (path.includes('missing')) throw new Error('ENOENT: no such file or directory');
    // The bytes name the path they came from, which ties an uploaded part to its file. The blob is
    // text/plain, so an image type seen in a form cannot have come from the reader.
    return new Blob([`bytes of ${path}`], { type: 'text/plain' });
  };
  return new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance, readPath));
}

beforeEach(() => {
  seen = [];
  readPaths = [];
});

/**
 * The avatar is a relative path here, and the tests expect it back as an absolute URL.
 */
const profileData = {
  id: 12,
  user_id: 340,
  name: 'Amara Okafor',
  email: 'amara@example.com',
  phone: '+2348012345678',
  avatar: 'avatars/12.jpg',
  vehicle_type: 'motorbike',
  vehicle_plate: 'LAG-123-XY',
  status: 'active',
  approval_status: 'approved',
  is_online: false,
  created_at: '2024-03-02T09:15:00Z',
};

describe('RiderService.getProfile', () => {
  it('sends GET /rider/profile with the bearer token and reads the rider', async () => {
    reply('get', '/rider/profile', { success: true, data: profileData });
    const rider = await service().getProfile();
    expect(seen).toMatchObject([
      { method: 'GET', path: '/api/rider/profile', query: '', authorization: 'Bearer token-abc' },
    ]);
    expect(rider).toMatchObject({
      id: 12,
      name: 'Amara Okafor',
      avatar: 'https://api.trevanto.test/storage/avatars/12.jpg',
    });
  });

  it('fetches again on every call', async () => {
    reply('get', '/rider/profile', { data: profileData });
    const riders = service();
    await riders.getProfile();
    // The second call has to reach the server again: a cached profile would leave only one request
    // recorded.
    await riders.getProfile();
    expect(seen).toHaveLength(2);
  });

  // An empty map is still a map, so it passes the shape check and the model fills in each missing
  // field.
  it('gives the defaults for an empty "data" map', async () => {
    reply('get', '/rider/profile', { data: {} });
    expect(await service().getProfile()).toMatchObject({ id: 0, name: '', status: 'inactive' });
  });

  // The first three bodies fail the check on "data" itself. The last one passes it and fails in
  // the rider model, which does not convert the text '12' to a number.
  it.each<[string, unknown, string]>([
    ['"data" is null', { data: null }, 'Profile reply "data" must be an object'],
    ['"data" is missing', { success: true }, 'Profile reply "data" must be an object'],
    ['"data" is a list', { data: [profileData] }, 'Profile reply "data" must be an object'],
    [
      'the id is numeric text',
      { data: { ...profileData, id: '12' } },
      'Rider "id" must be an integer, got text',
    ],
  ])('fails with a plain ApiFailure when %s', async (_name, body, message) => {
    reply('get', '/rider/profile', body);
    const failure = await failureOf(service().getProfile());
    // Comparing the constructor demands ApiFailure itself, where toBeInstanceOf would also accept
    // a subclass.
    expect(failure.constructor).toBe(ApiFailure);
    expect(failure.message).toBe(message);
  });
});

describe('RiderService.getApprovalStatus', () => {
  it('returns "data" unchanged', async () => {
    // The unrelated "extra" key must survive, since this reply is passed on as a map and not
    // parsed into a model.
    const data = { status: 'rejected', is_approved: false, rejection_reason: 'Blurred ID', extra: [1] };
    reply('get', '/rider/approval-status', { data });
    expect(await service().getApprovalStatus()).toEqual(data);
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/api/rider/approval-status', query: '' });
  });

  // The bare text 'approved' is not accepted as a status; it has to sit inside a map.
  it('fails when "data" is not a map', async () => {
    reply('get', '/rider/approval-status', { data: 'approved' });
    expect((await failureOf(service().getApprovalStatus())).message).toBe(
      'Approval status reply "data" must be an object',
    );
  });
});

describe('RiderService.getDocuments', () => {
  it('reads the list in reply order', async () => {
    reply('get', '/rider/documents', {
      data: [
        { id: 1, document_type: 'nid_front', document_url: 'documents/1/a.jpg', status: 'approved' },
        { id: 2, document_type: 'nid_back', status: 'rejected', rejection_reason: 'Cut off' },
      ],
    });
    const documents = await service().getDocuments();
    // The backend's "approved" reads as "verified", while "rejected" stays as it is. The second
    // document has no URL and gets the empty text.
    expect(documents.map((d) => [d.documentType, d.status, d.fileUrl])).toEqual([
      ['nid_front', 'verified', 'https://api.trevanto.test/storage/documents/1/a.jpg'],
      ['nid_back', 'rejected', ''],
    ]);
  });

  // A rider without documents is a normal answer and not a failure.
  it('gives an empty list for an empty "data" list', async () => {
    reply('get', '/rider/documents', { data: [] });
    expect(await service().getDocuments()).toEqual([]);
  });

  // In the second row a single bad element, the 7, fails the whole list; it is not skipped to save
  // the others.
  it.each<[string, unknown, string]>([
    ['"data" is a map', { data: {} }, 'Documents reply "data" must be a list'],
    ['an element is not a map', { data: [{ id: 1 }, 7] }, 'Document must be an object, got a number'],
  ])('fails when %s', async (_name, body, message) => {
    reply('get', '/rider/documents', body);
    expect((await failureOf(service().getDocuments())).message).toBe(message);
  });
});

describe('RiderService.uploadDocument', () => {
  const stored = {
    id: 9,
    document_type: 'driving_license',
    document_url: 'documents/1/dl.jpg',
    status: 'pending',
  };

  // Each row gives the path, then the file name and type expected in the form. The name is the
  // last path segment with its case kept and any query cut off, so "photo.webp?v=2" becomes
  // "photo.webp". The type follows the extension whatever its case, and a name without a known one
  // falls back to application/octet-stream.
  it.each<[string, string, string, string]>([
    [
      'a camera file URL',
      'http://localhost/_capacitor_file_/cache/IMG_20240501.jpg',
      'IMG_20240501.jpg',
      'image/jpeg',
    ],
    ['an upper-case extension', '/storage/emulated/0/DCIM/Scan.PNG', 'Scan.PNG', 'image/png'],
    ['a PDF', 'docs/licence.pdf', 'licence.pdf', 'application/pdf'],
    ['a URL with a query', 'https://files.test/x/photo.webp?v=2', 'photo.webp', 'image/webp'],
    ['no known extension', 'blob:http://localhost/5f0c7a1e', '5f0c7a1e', 'application/octet-stream'],
  ])('sends a multipart form for %s', async (_name, path, fileName, type) => {
    reply('post', '/rider/documents', { data: stored });
    const document = await service().uploadDocument('driving_license', path);
    // The reader gets the path untouched, query included; only the name in the form is shortened.
    expect(readPaths).toEqual([path]);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/rider/documents', query: '' });
    expect(seen[0]?.authorization).toBe('Bearer token-abc');
    // The boundary has to be in the header, because the receiver needs it to split the form into
    // its parts.
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The fields are compared as a list, so their order counts: the document type goes before the
    // file.
    expect(seen[0]?.fields).toEqual([
      ['document_type', 'driving_license'],
      ['file', { name: fileName, type, text: `bytes of ${path}` }],
    ]);
    expect(document).toMatchObject({ documentType: 'driving_license', status: 'pending' });
  });

  it('takes a picked file with its name, typed by the name', async () => {
    reply('post', '/rider/documents', { data: stored });
    // The blob claims application/octet-stream, yet the part is expected as image/jpeg: the ".jpg"
    // of the given name decides over the blob's own type.
    const blob = new Blob(['picked'], { type: 'application/octet-stream' });
    await service().uploadDocument('nid_front', { blob, fileName: 'photo_17.jpg' });
    // Index 1 is the file, as "document_type" comes first in the form.
    expect(seen[0]?.fields?.[1]).toEqual([
      'file',
      { name: 'photo_17.jpg', type: 'image/jpeg', text: 'picked' },
    ]);
  });

  it('fails before sending anything when the file cannot be read', async () => {
    const failure = await failureOf(service().uploadDocument('nid_front', '/cache/missing.jpg'));
    expect(failure.constructor).toBe(ApiFailure);
    // The reader's own message reaches the caller, wrapped in a plain ApiFailure.
    expect(failure.message).toBe('ENOENT: no such file or directory');
    expect(seen).toEqual([]);
  });

  // The upload itself succeeds here with status 200. The call still fails because "uploaded_at" in
  // the reply is not a date-time, so a failure does not prove that nothing was stored.
  it('fails when the stored document does not parse', async () => {
    reply('post', '/rider/documents', { data: { ...stored, uploaded_at: 'now' } });
    expect((await failureOf(service().uploadDocument('nid_front', 'a.jpg'))).message).toBe(
      'Document "uploaded_at" must be an ISO-8601 date-time',
    );
  });
});

describe('RiderService.uploadAvatar', () => {
  it('sends the file under "avatar" alone', async () => {
    reply('post', '/rider/profile/avatar', { data: { avatar_url: 'storage/avatars/12.png' } });
    await service().uploadAvatar('/cache/me.png');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/rider/profile/avatar' });
    // Comparing the whole list shows that no second field, such as a document type, goes along
    // with the avatar.
    expect(seen[0]?.fields).toEqual([
      ['avatar', { name: 'me.png', type: 'image/png', text: 'bytes of /cache/me.png' }],
    ]);
  });

  // Rows with a relative path show that "storage/" is added only when it is not there yet:
  // "storage/avatars/1.png" and "avatars/2.png" both end up under a single "/storage/". A null is
  // passed over in favour of the next key, but an empty text is a value and stops the search. The
  // text "null" comes out as the empty URL.
  it.each<[string, unknown, string]>([
    [
      '"avatar_url" in "data"',
      { data: { avatar_url: 'storage/avatars/1.png' } },
      'https://api.trevanto.test/storage/avatars/1.png',
    ],
    [
      'a relative "url" in "data"',
      { data: { url: 'avatars/2.png' } },
      'https://api.trevanto.test/storage/avatars/2.png',
    ],
    [
      'keys in order, nulls skipped',
      { data: { avatar_url: null, avatar: 'a.png', url: 'u.png' } },
      'https://api.trevanto.test/storage/a.png',
    ],
    [
      'only a top-level "avatar_url"',
      { data: {}, avatar_url: 'https://cdn.test/a.png' },
      'https://cdn.test/a.png',
    ],
    [
      'the reply itself when "data" is no map',
      { data: 'ok', profile_image: 'p.png' },
      'https://api.trevanto.test/storage/p.png',
    ],
    ['an empty "data" value wins over the top level', { data: { avatar: '' }, avatar_url: 'x.png' }, ''],
    ['"null" as the URL', { data: { avatar_url: 'null' } }, ''],
    ['no URL at all', { data: { message: 'done' } }, ''],
    ['a reply that is no map', ['storage/a.png'], ''],
  ])('reads %s', async (_name, body, expected) => {
    reply('post', '/rider/profile/avatar', body);
    expect(await service().uploadAvatar('me.jpg')).toBe(expected);
  });

  // A body of plain text holds no keys to look up, so the upload counts as done with no URL known.
  it('reads a text reply as the empty URL', async () => {
    server.use(http.post(`${BASE}/rider/profile/avatar`, () => HttpResponse.text('Saved')));
    expect(await service().uploadAvatar('me.jpg')).toBe('');
  });
});

describe('RiderService.updateProfile', () => {
  // Holds just the required fields; each row below adds its own bank details.
  const base = { name: 'Amara', phone: '+234801', vehiclePlate: 'LAG-1', vehicleType: 'motorbike' };

  // The third column lists the entries expected after the four fixed ones. Null means not given
  // and adds nothing, while an empty text is sent. In the third row the name is given first, yet
  // the account still comes first in the request.
  it.each<[string, Record<string, string | null>, [string, string][]]>([
    ['without bank details: four keys', {}, []],
    ['bank details set to none: four keys', { bankAccount: null, bankName: null }, []],
    [
      'with both: account before name',
      { bankName: 'First Bank', bankAccount: '0123' },
      [
        ['bank_account', '0123'],
        ['bank_name', 'First Bank'],
      ],
    ],
    ['an empty bank name is sent', { bankName: '' }, [['bank_name', '']]],
  ])('sends %s', async (_name, bank, extra) => {
    reply('put', '/rider/profile', { data: profileData });
    const rider = await service().updateProfile({ ...base, ...bank });
    expect(seen[0]).toMatchObject({ method: 'PUT', path: '/api/rider/profile', query: '' });
    expect(seen[0]?.contentType).toMatch(/^application\/json/);
    // Entries are compared instead of objects because toEqual on an object ignores key order, and
    // the order is part of this check.
    expect(Object.entries(seen[0]?.json as object)).toEqual([
      ['name', 'Amara'],
      ['phone', '+234801'],
      ['vehicle_type', 'motorbike'],
      ['vehicle_plate', 'LAG-1'],
      ...extra,
    ]);
    // The rider comes from the reply, which says 'Amara Okafor', and not from the 'Amara' that was
    // sent.
    expect(rider.name).toBe('Amara Okafor');
  });
});

describe('HTTP failures', () => {
  // One row for each method of the repository, with the HTTP method and path it must use. Both 404
  // tests run over this table, so a new endpoint needs a row here to be covered by them.
  const calls: [string, 'get' | 'post' | 'put', string, (s: RiderServiceImpl) => Promise<unknown>][] = [
    ['getProfile', 'get', '/rider/profile', (s) => s.getProfile()],
    ['getApprovalStatus', 'get', '/rider/approval-status', (s) => s.getApprovalStatus()],
    ['getDocuments', 'get', '/rider/documents', (s) => s.getDocuments()],
    ['uploadDocument', 'post', '/rider/documents', (s) => s.uploadDocument('nid_front', 'a.jpg')],
    ['uploadAvatar', 'post', '/rider/profile/avatar', (s) => s.uploadAvatar('a.jpg')],
    [
      'updateProfile',
      'put',
      '/rider/profile',
      (s) => s.updateProfile({ name: 'a', phone: 'b', vehiclePlate: 'c', vehicleType: 'd' }),
    ],
  ];

  // The server's own message is kept when it sends one.
  it.each(calls)('%s: a 404 with a message is NotFoundFailure with it', async (_name, method, path, call) => {
    reply(method, path, { message: 'Rider not found' }, 404);
    const failure = await failureOf(call(service()));
    expect(failure).toBeInstanceOf(NotFoundFailure);
    expect(failure.message).toBe('Rider not found');
  });

  it.each(calls)(
    '%s: a bare 404 is NotFoundFailure with the default text',
    async (_name, method, path, call) => {
      // An empty map carries no message, so the failure has to supply its own text.
      reply(method, path, {}, 404);
      const failure = await failureOf(call(service()));
      expect(failure).toBeInstanceOf(NotFoundFailure);
      expect(failure.message).toBe('Requested endpoint or resource not found (404).');
    },
  );

  // In the 422 row the first field error wins over the general message, as it tells the rider what
  // to correct. The 500 row has an empty body and so gets a default text with the status in it.
  it.each<[number, unknown, new (message: string) => ApiFailure, string]>([
    [401, { message: 'Unauthenticated.' }, UnauthorizedFailure, 'Unauthenticated.'],
    [
      422,
      { message: 'The given data was invalid.', errors: { phone: ['The phone has already been taken.'] } },
      ValidationFailure,
      'The phone has already been taken.',
    ],
    [500, {}, ServerFailure, 'Server error (500). Please try again later.'],
  ])('a %d reaches the caller as its failure kind', async (status, body, kind, message) => {
    reply('get', '/rider/profile', body, status);
    const failure = await failureOf(service().getProfile());
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
  });

  it('a transport failure is an ApiFailure', async () => {
    // This makes the request fail on the network level, with no status or body to read, so only
    // the kind of failure is checked and no text.
    server.use(http.get(`${BASE}/rider/profile`, () => HttpResponse.error()));
    await failureOf(service().getProfile());
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests } from '../test-client';

/**
 * Calls made without a headers argument act as rider 1, the seeded approved rider. Tests about
 * other riders pass their own Authorization header.
 */
const dev = devBackendForTests();
const { call } = dev;

/**
 * Builds a multipart body. A plain string becomes a text field; a pair is a file given as name and
 * content type. The bytes are the same whatever the type says, since the routes look at the
 * declared type and not at the content.
 */
function form(fields: Record<string, string | [string, string]>): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') data.append(key, value);
    else data.append(key, new Blob(['jpeg bytes'], { type: value[1] }), value[0]);
  }
  return data;
}

describe('rider routes', () => {
  it.each([
    ['GET', '/rider/profile'],
    ['PUT', '/rider/profile'],
    ['POST', '/rider/profile/avatar'],
    ['GET', '/rider/reviews'],
    ['GET', '/rider/approval-status'],
    ['GET', '/rider/documents'],
    ['POST', '/rider/documents'],
  ])('%s %s needs a session', async (method, path) => {
    // The empty headers object replaces the default sign-in, which is what makes the request
    // anonymous.
    expect((await call(method, path, undefined, {})).status).toBe(401);
  });

  it('serves the seeded profile and approval state', async () => {
    const profile = await call('GET', '/rider/profile');
    expect(profile.body.data).toMatchObject({ id: 1, name: 'Amara Okafor', approval_status: 'approved' });
    // Guards the field-by-field copy in `profileOf`: spreading the rider record there would let
    // extra fields through.
    expect(profile.body.data).not.toHaveProperty('password');
    const approval = await call('GET', '/rider/approval-status');
    expect(approval.body.data).toMatchObject({ status: 'approved', is_approved: true });
  });

  it('updates the profile, bank details only when sent', async () => {
    const update = {
      name: 'Amara O.',
      phone: '+2348000000001',
      vehicle_type: 'bicycle',
      vehicle_plate: 'B-1',
    };
    const saved = await call('PUT', '/rider/profile', update);
    // No bank field was sent, so the seeded account number must survive the update.
    expect(saved.body.data).toMatchObject({ ...update, bank_account: '0123456789' });
    const withBank = await call('PUT', '/rider/profile', {
      ...update,
      bank_account: '999',
      bank_name: 'Opay',
    });
    expect(withBank.body.data).toMatchObject({ bank_account: '999', bank_name: 'Opay' });
    // Reads the profile again to show that the change was stored and not merely echoed in the
    // reply.
    expect((await call('GET', '/rider/profile')).body.data).toMatchObject({
      name: 'Amara O.',
      bank_name: 'Opay',
    });
  });

  it('refuses a profile without a name with the platform error shape', async () => {
    // A single space as the name shows that the value is trimmed before the emptiness check.
    const reply = await call('PUT', '/rider/profile', {
      name: ' ',
      phone: '1',
      vehicle_type: 'car',
      vehicle_plate: 'X',
    });
    expect(reply.status).toBe(422);
    // Compares the whole body, so an error for any other field, or an extra key, would fail the
    // test.
    expect(reply.body).toEqual({
      message: 'The name field is required.',
      errors: { name: ['The name field is required.'] },
    });
  });

  it('keeps an empty plate, as registration leaves it, and refuses one that is no text', async () => {
    const update = { name: 'Amara Okafor', phone: '+2348012345678', vehicle_type: 'bike' };
    // The empty plate must come back as an empty string, unlike the bank fields, where empty turns
    // into null.
    const saved = await call('PUT', '/rider/profile', { ...update, vehicle_plate: '' });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({ ...update, vehicle_plate: '' });
    // The number 7 stands for any value that isn't text; it is refused instead of being converted.
    const refused = await call('PUT', '/rider/profile', { ...update, vehicle_plate: 7 });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('The vehicle plate must be a string.');
  });

  it('clears the payout account when both bank fields are sent empty', async () => {
    // The name, phone and vehicle type are required on every update, so even clearing the bank
    // details has to send them.
    const saved = await call('PUT', '/rider/profile', {
      name: 'Amara Okafor',
      phone: '+2348012345678',
      vehicle_type: 'motorbike',
      vehicle_plate: 'LAG-123-XY',
      bank_account: '',
      bank_name: '',
    });
    expect(saved.body.data).toMatchObject({ bank_account: null, bank_name: null, name: 'Amara Okafor' });
  });

  it('serves an uploaded avatar under /storage with its type, and nothing for an unknown path', async () => {
    const reply = await call('POST', '/rider/profile/avatar', form({ avatar: ['me.png', 'image/png'] }));
    const path = (reply.body.data as { avatar_url: string }).avatar_url;
    // The answered path already starts with `storage/`, so it goes straight after the server's
    // base URL. No Authorization header is sent with this request.
    const file = await fetch(`${dev.url}/${path}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    // The text comes from the blob made in `form`, which proves that the bytes survive both the
    // upload and the download.
    expect(await file.text()).toBe('jpeg bytes');
    expect((await fetch(`${dev.url}/storage/avatars/none.png`)).status).toBe(404);
  });

  it('serves the reviews newest first, a page at a time, to the rider they belong to', async () => {
    type Review = { id: number; rating: number; created_at: string };
    const first = await call('GET', '/rider/reviews?page=1&per_page=2');
    const reviews = first.body.data as Review[];
    expect(reviews.map((r) => r.id)).toHaveLength(2);
    // Ten per page is enough to hold all the seeded reviews, so this reply serves as the full list
    // that the small pages are compared with.
    const all = (await call('GET', '/rider/reviews?page=1&per_page=10')).body.data as Review[];
    expect(all.slice(0, 2)).toEqual(reviews);
    const times = all.map((r) => Date.parse(r.created_at));
    // Sorts a copy, because `sort` works in place: sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.every((r) => Number.isInteger(r.rating) && r.rating >= 1 && r.rating <= 5)).toBe(true);
    const second = (await call('GET', '/rider/reviews?page=2&per_page=2')).body.data as Review[];
    // Page 2 must start where page 1 stopped, at indexes 2 and 3, with no review repeated or
    // skipped.
    expect(second).toEqual(all.slice(2, 4));
    // Rider 2 has no seeded reviews, so an empty list shows that rider 1's are not handed to
    // others.
    const applicant = { Authorization: `Bearer ${dev.app.issueToken(2)}` };
    expect((await call('GET', '/rider/reviews', undefined, applicant)).body.data).toEqual([]);
  });

  it('stores an avatar and answers its storage path', async () => {
    const reply = await call('POST', '/rider/profile/avatar', form({ avatar: ['me.png', 'image/png'] }));
    // The number is matched loosely because the upload counter is shared, so its value depends on
    // what was uploaded before.
    expect(reply.body.data).toEqual({
      avatar_url: expect.stringMatching(/^storage\/avatars\/rider-1-\d+\.png$/),
    });
    expect((await call('GET', '/rider/profile')).body.data).toMatchObject({
      avatar: (reply.body.data as { avatar_url: string }).avatar_url,
    });
    // A PDF has a known extension and is fine as a document, yet an avatar must have an `image/`
    // type.
    expect(
      (await call('POST', '/rider/profile/avatar', form({ avatar: ['a.pdf', 'application/pdf'] }))).status,
    ).toBe(422);
  });

  it('replaces a document of the same type and keeps the list order', async () => {
    // Taken before the upload, so the order can be compared without writing the seeded types out
    // here.
    const before = (await call('GET', '/rider/documents')).body.data as { document_type: string }[];
    const upload = await call(
      'POST',
      '/rider/documents',
      form({ document_type: 'nid_back', file: ['b.jpg', 'image/jpeg'] }),
    );
    expect(upload.body.data).toMatchObject({ document_type: 'nid_back', status: 'pending' });
    const after = (await call('GET', '/rider/documents')).body.data as {
      document_type: string;
      status: string;
    }[];
    expect(after.map((d) => d.document_type)).toEqual(before.map((d) => d.document_type));
    // `nid_back` is second in the seeded order. Finding it at index 1 as pending shows that the
    // new entry took the old one's place and did not inherit its approval.
    expect(after[1]).toMatchObject({ document_type: 'nid_back', status: 'pending' });
    // The type alone is not enough: without a file part the upload is refused.
    const missing = await call('POST', '/rider/documents', form({ document_type: 'nid_back' }));
    expect(missing.status).toBe(422);
  });
});

describe('applicants and the approval decision', () => {
  // The seeded applicants' ids.
  const ids: Record<string, number> = {
    'pending@trevanto.test': 2,
    'rejected@trevanto.test': 3,
    'incomplete@trevanto.test': 4,
  };
  // Tokens are issued by rider id, so an address missing from `ids` would ask for a token for
  // undefined; the `!` just silences the type check.
  const signIn = (email: string) => ({ Authorization: `Bearer ${dev.app.issueToken(ids[email]!)}` });
  type Approval = { status: string; is_approved: boolean; rejection_reason: string | null };
  type Doc = { document_type: string; status: string; rejection_reason: string | null };

  // The title uses the first three values; the fourth, the expected reason, is checked but not
  // shown. The first two rows are complete although neither applicant is approved, since
  // completeness looks at which types are on file and not at their review.
  it.each([
    ['pending@trevanto.test', 'pending', true, null],
    ['rejected@trevanto.test', 'rejected', true, 'The driving licence photo is unreadable.'],
    ['incomplete@trevanto.test', 'pending', false, null],
  ])('%s starts %s, documents complete %s', async (email, status, complete, reason) => {
    const reply = await call('GET', '/rider/approval-status', undefined, signIn(email));
    expect(reply.body.data).toMatchObject({
      status,
      is_approved: false,
      documents_complete: complete,
      rejection_reason: reason,
    });
  });

  it('seeds the rejected applicant with the refused licence and an applicant owing documents with none', async () => {
    const rejected = (await call('GET', '/rider/documents', undefined, signIn('rejected@trevanto.test'))).body
      .data as Doc[];
    // Filtering and then comparing with a list of one proves that the licence is refused and that
    // no other document is.
    expect(rejected.filter((d) => d.status === 'rejected')).toEqual([
      expect.objectContaining({
        document_type: 'driving_license',
        rejection_reason: 'The driving licence photo is unreadable.',
      }),
    ]);
    const owing = await call('GET', '/rider/documents', undefined, signIn('incomplete@trevanto.test'));
    expect(owing.body.data).toEqual([]);
  });

  it('counts the documents complete once the four required types are on file', async () => {
    const auth = signIn('incomplete@trevanto.test');
    // Four uploads, but the optional selfie stands in for the required vehicle photo, so a check
    // that merely counted to four would wrongly report completeness here.
    for (const type of ['nid_front', 'nid_back', 'driving_license', 'selfie_vehicle']) {
      await call(
        'POST',
        '/rider/documents',
        form({ document_type: type, file: ['p.jpg', 'image/jpeg'] }),
        auth,
      );
    }
    const missingVehicle = await call('GET', '/rider/approval-status', undefined, auth);
    expect(missingVehicle.body.data).toMatchObject({ documents_complete: false, documents_uploaded: 4 });
    await call(
      'POST',
      '/rider/documents',
      form({ document_type: 'vehicle_photo', file: ['v.jpg', 'image/jpeg'] }),
      auth,
    );
    const complete = await call('GET', '/rider/approval-status', undefined, auth);
    // Having all the documents doesn't approve anyone: the status stays pending until a decision
    // is made.
    expect(complete.body.data).toMatchObject({ documents_complete: true, status: 'pending' });
  });

  it('puts a rejected application back under review once the refused document is replaced', async () => {
    const auth = signIn('rejected@trevanto.test');
    // Replaces a document that was not refused first. The licence is still rejected at this point,
    // so the application must stay rejected.
    await call(
      'POST',
      '/rider/documents',
      form({ document_type: 'nid_front', file: ['n.jpg', 'image/jpeg'] }),
      auth,
    );
    expect((await call('GET', '/rider/approval-status', undefined, auth)).body.data).toMatchObject({
      status: 'rejected',
    });
    // With the refused licence replaced, nothing rejected is left on file, and the upload itself
    // moves the application back to pending and clears its reason.
    await call(
      'POST',
      '/rider/documents',
      form({ document_type: 'driving_license', file: ['l.jpg', 'image/jpeg'] }),
      auth,
    );
    expect((await call('GET', '/rider/approval-status', undefined, auth)).body.data).toMatchObject({
      status: 'pending',
      rejection_reason: null,
    });
  });

  it('approves an applicant through the control API, documents and all', async () => {
    const auth = signIn('pending@trevanto.test');
    // `dev.control` takes the path without its `/__control` prefix, so this reaches the route
    // registered as `POST /__control/approval`.
    await dev.control('POST', '/approval', { email: 'pending@trevanto.test', status: 'approved' });
    const approval = (await call('GET', '/rider/approval-status', undefined, auth)).body.data as Approval;
    expect(approval).toMatchObject({ status: 'approved', is_approved: true });
    const documents = (await call('GET', '/rider/documents', undefined, auth)).body.data as Doc[];
    // All four seeded documents were pending; the one decision approves them together.
    expect(documents.map((d) => d.status)).toEqual(['approved', 'approved', 'approved', 'approved']);
    // The rider's `status` turns active along with the approval, although the request named the
    // approval alone.
    expect((await call('GET', '/rider/profile', undefined, auth)).body.data).toMatchObject({
      status: 'active',
      approval_status: 'approved',
    });
  });

  it('rejects an applicant with a reason, refusing the named document', async () => {
    const auth = signIn('pending@trevanto.test');
    // The reason is free text and `documentType` picks the document, so the two need not agree:
    // here the text speaks of a selfie while `nid_back` is refused.
    await dev.control('POST', '/approval', {
      email: 'pending@trevanto.test',
      status: 'rejected',
      reason: 'The selfie is blurred.',
      documentType: 'nid_back',
    });
    expect((await call('GET', '/rider/approval-status', undefined, auth)).body.data).toMatchObject({
      status: 'rejected',
      is_approved: false,
      rejection_reason: 'The selfie is blurred.',
    });
    const documents = (await call('GET', '/rider/documents', undefined, auth)).body.data as Doc[];
    expect(documents.find((d) => d.document_type === 'nid_back')).toMatchObject({
      status: 'rejected',
      rejection_reason: 'The selfie is blurred.',
    });
    // Makes sure the rejection marks the named document and doesn't spread to the others.
    expect(documents.filter((d) => d.status === 'rejected')).toHaveLength(1);
  });

  it('sets the review of one document on file through the control API', async () => {
    // "expired" is not one of the approval states, which shows that a single document's review
    // takes other words too.
    await dev.control('POST', '/documents', {
      riderId: 1,
      documentType: 'nid_back',
      status: 'expired',
      reason: 'Expired last month',
    });
    const documents = (await call('GET', '/rider/documents')).body.data as Doc[];
    // Lists every document, so a change that leaked into the other three, or reordered them, would
    // fail as well.
    expect(documents.map((d) => [d.document_type, d.status, d.rejection_reason])).toEqual([
      ['nid_front', 'approved', null],
      ['nid_back', 'expired', 'Expired last month'],
      ['driving_license', 'approved', null],
      ['vehicle_photo', 'approved', null],
    ]);
  });
});

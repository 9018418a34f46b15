// The rider's own records: profile (GET, PUT), avatar upload, customer reviews, approval status and
// documents (list, multipart upload), and the control API's approval decision. Seeded per rider in
// state.extra on every reset. Uploaded files are kept in memory only; their URLs are storage
// paths, as the platform sends them.
import { fail, ok } from '../reply.mjs';

/**
 * The order matters here: REQUIRED_TYPES takes the first four entries, so a type added before
 * vehicle_photo changes what an application must include, while one added at the end stays
 * optional, as selfie_vehicle is.
 */
const DOCUMENT_TYPES = ['nid_front', 'nid_back', 'driving_license', 'vehicle_photo', 'selfie_vehicle'];
const EXTENSIONS = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

const REQUIRED_TYPES = DOCUMENT_TYPES.slice(0, 4);
/**
 * The approval control call refuses any status outside this list before it changes the rider.
 */
const APPROVAL_STATES = ['pending', 'approved', 'rejected'];

// Applicants who still owe documents start with none; a rejected applicant's licence photo is the
// one that was refused, with the reason of the rejection.
function seedDocuments(state) {
  // Document ids come from one counter that runs across the riders, so ids are unique over the
  // whole state. The next free one is returned with the data, and later uploads carry on from it.
  const documents = new Map();
  let nextId = 1;
  for (const rider of state.riders) {
    const approved = rider.approval_status === 'approved';
    const rejected = rider.approval_status === 'rejected';
    // Only an explicit false leaves the list empty; a rider without the flag is seeded with the
    // four required types.
    const seeded = rider.documents_complete === false ? [] : REQUIRED_TYPES;
    documents.set(
      rider.id,
      seeded.map((type) => {
        // For a rejected rider this gives one rejected licence and three pending documents. An
        // approved rider has all four approved.
        const refused = rejected && type === 'driving_license';
        return {
          id: nextId++,
          document_type: type,
          document_url: `documents/${rider.id}/${type}.jpg`,
          status: approved ? 'approved' : refused ? 'rejected' : 'pending',
          uploaded_at: '2026-03-02T09:20:00.000000Z',
          rejection_reason: refused ? (rider.rejection_reason ?? null) : null,
        };
      }),
    );
  }
  // `files` maps a storage path to its bytes and content type, and `uploads` numbers the stored
  // files. The seeded documents have a URL but no entry in `files`, so only uploaded files can be
  // fetched.
  return { documents, nextId, files: new Map(), uploads: 0, reviews: seedReviews() };
}

const DAY_MS = 24 * 60 * 60 * 1000;

// The seeded rider's customer reviews, newest first; one without a comment, one without a name. Each is of a
// trip of routes/earnings.mjs, written after it.
function seedReviews(now = Date.now()) {
  // Days may be fractional and count back from `now`: 0.2 is 4.8 hours ago. The dates therefore
  // move with the clock, so the reviews stay recent at each reset.
  const at = (days) => new Date(now - days * DAY_MS).toISOString();
  const review = (id, orderNumber, customerName, rating, text, days) => ({
    id,
    order_number: orderNumber,
    customer_name: customerName,
    rating,
    review: text,
    created_at: at(days),
  });
  // The key is a rider id. Riders without an entry get an empty list from the reviews route. The
  // list is written newest first because that route pages through it without sorting.
  return new Map([
    [
      1,
      [
        review(31, 'TRV-3045', 'Ngozi Obi', 5, 'Arrived early and the food was still hot. Thank you!', 0.2),
        review(30, 'TRV-3044', 'Tunde Bakare', 4, 'Polite rider, took a little long to find the gate.', 1),
        review(29, 'TRV-3038', 'Kemi Adebayo', 5, null, 3),
        review(28, 'TRV-3028', null, 5, 'Very careful with the drinks.', 6),
        review(27, 'TRV-3008', 'Ife Nwosu', 3, 'The bag was open when it got to me.', 12),
      ],
    ],
  ]);
}

/**
 * Looked up from the state at each use, because a reset puts a new state in place and a reference
 * kept from before would point at the old data.
 */
function riderData(state) {
  return state.extra.riderData;
}

/**
 * Riders who registered after the seeding have no entry yet, so an empty list is stored for them
 * on first use. The list returned is the stored one, not a copy: callers add to it and edit its
 * documents in place.
 */
function documentsOf(state, rider) {
  const data = riderData(state);
  if (!data.documents.has(rider.id)) data.documents.set(rider.id, []);
  return data.documents.get(rider.id);
}

/**
 * Fills in defaults, so a rider record with few fields still gives the full profile shape: a rider
 * with id 7 and no user_id gets 1007. Without a stored created_at, the time of the call is sent,
 * which differs from one call to the next.
 */
export function profileOf(rider) {
  return {
    id: rider.id,
    user_id: rider.user_id ?? 1000 + rider.id,
    name: rider.name,
    email: rider.email,
    phone: rider.phone,
    avatar: rider.avatar ?? null,
    vehicle_type: rider.vehicle_type ?? null,
    vehicle_plate: rider.vehicle_plate ?? null,
    status: rider.status ?? 'inactive',
    approval_status: rider.approval_status ?? 'pending',
    is_online: rider.is_online === true,
    on_break: rider.on_break === true,
    break_until: rider.break_until ?? null,
    avg_rating: rider.avg_rating ?? null,
    total_deliveries: rider.total_deliveries ?? 0,
    bank_account: rider.bank_account ?? null,
    bank_name: rider.bank_name ?? null,
    created_at: rider.created_at ?? new Date().toISOString(),
  };
}

/**
 * Recognises the { fileName, contentType, bytes } object that the server builds from a multipart
 * file part. A text field, or a JSON body, has no Buffer in `bytes` and is taken as a missing
 * file.
 */
function isFile(value) {
  return typeof value === 'object' && value !== null && Buffer.isBuffer(value.bytes);
}

/**
 * The first message of the first field becomes the main message, so `errors` must hold at least
 * one entry; an empty object would throw here.
 */
function invalid(errors) {
  return fail(422, Object.values(errors)[0][0], errors);
}

/**
 * Keeps the file in memory and returns its path. The running number keeps a second upload of the
 * same name from replacing the first: the third upload, a PNG avatar of rider 1, becomes
 * avatars/rider-1-3.png. A content type without a known extension gets "bin".
 */
function storeFile(state, folder, name, file) {
  const data = riderData(state);
  data.uploads += 1;
  const extension = EXTENSIONS[file.contentType] ?? 'bin';
  const path = `${folder}/${name}-${data.uploads}.${extension}`;
  data.files.set(path, { contentType: file.contentType, bytes: file.bytes });
  return path;
}

/**
 * Returns the trimmed text, or notes the problem in `errors` and returns undefined. It does not
 * stop the request, so a caller can check several fields and must look at `errors` before using
 * the values. The key vehicle_type reads as "vehicle type" in the message.
 */
function requiredText(body, key, errors) {
  const value = body[key];
  if (typeof value !== 'string' || value.trim().length === 0) {
    errors[key] = [`The ${key.replaceAll('_', ' ')} field is required.`];
    return undefined;
  }
  return value.trim();
}

export function register(app) {
  app.onReset((state) => {
    // Runs once at startup and again on each reset, so uploads, new documents and the counters go
    // back to the seed.
    state.extra.riderData = seedDocuments(state);
  });
  // Served by the server under "/storage/".
  app.storedFile = (path) => riderData(app.state).files.get(path);

  app.get('/rider/profile', (ctx) => ok(profileOf(ctx.requireRider())));

  // The fields are checked before the rider is touched, so a 422 reports the problems together and
  // leaves the profile as it was.
  app.put('/rider/profile', (ctx) => {
    const rider = ctx.requireRider();
    const body = ctx.body ?? {};
    const errors = {};
    const name = requiredText(body, 'name', errors);
    const phone = requiredText(body, 'phone', errors);
    const vehicleType = requiredText(body, 'vehicle_type', errors);
    // Registration leaves the plate empty, so an empty one is kept as it is.
    if ('vehicle_plate' in body && typeof body.vehicle_plate !== 'string')
      errors.vehicle_plate = ['The vehicle plate must be a string.'];
    // undefined means the plate was not sent and the stored one stays. An empty string is a value
    // of its own and is stored.
    const vehiclePlate = typeof body.vehicle_plate === 'string' ? body.vehicle_plate.trim() : undefined;
    for (const key of ['bank_account', 'bank_name']) {
      if (key in body && typeof body[key] !== 'string')
        errors[key] = [`The ${key.replace('_', ' ')} must be a string.`];
    }
    if (Object.keys(errors).length > 0) return invalid(errors);
    Object.assign(rider, { name, phone, vehicle_type: vehicleType });
    if (vehiclePlate !== undefined) rider.vehicle_plate = vehiclePlate;
    // Blank text clears the field to null, while a field that was not sent keeps its value.
    if (typeof body.bank_account === 'string') rider.bank_account = body.bank_account.trim() || null;
    if (typeof body.bank_name === 'string') rider.bank_name = body.bank_name.trim() || null;
    return ok(profileOf(rider), { message: 'Profile updated successfully' });
  });

  app.post('/rider/profile/avatar', (ctx) => {
    const rider = ctx.requireRider();
    const file = ctx.body?.avatar;
    if (!isFile(file)) return invalid({ avatar: ['The avatar field is required.'] });
    if (!String(file.contentType).startsWith('image/'))
      return invalid({ avatar: ['The avatar must be an image.'] });
    // The stored path is the key without "storage/"; the prefix is added for the client, and the
    // server strips it again when the file is requested.
    rider.avatar = `storage/${storeFile(ctx.state, 'avatars', `rider-${rider.id}`, file)}`;
    return ok({ avatar_url: rider.avatar }, { message: 'Avatar updated successfully' });
  });

  // Newest first, a page at a time ("page" from 1, "per_page" up to 50).
  app.get('/rider/reviews', (ctx) => {
    const rider = ctx.requireRider();
    const all = riderData(ctx.state).reviews.get(rider.id) ?? [];
    // Text that is not a number, zero and negative values all end as page 1.
    const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
    // The size is held between 1 and 50: 200 becomes 50 and -5 becomes 1, while 0 or unreadable
    // text falls back to 10.
    const perPage = Math.min(50, Math.max(1, Number.parseInt(ctx.query.get('per_page') ?? '10', 10) || 10));
    // Page 2 with 2 per page takes the items at index 2 and 3; a page past the end is empty. The
    // items are copied, so the seeded ones are not handed out.
    const items = all.slice((page - 1) * perPage, page * perPage).map((item) => ({ ...item }));
    return ok(items, { meta: { current_page: page, per_page: perPage, total: all.length } });
  });

  app.get('/rider/approval-status', (ctx) => {
    const rider = ctx.requireRider();
    const documents = documentsOf(ctx.state, rider);
    // Its reason is used only when the rider record has none, as after a single document was
    // refused through the control call for documents.
    const rejected = documents.find((d) => d.status === 'rejected');
    return ok({
      status: rider.approval_status ?? 'pending',
      is_approved: rider.is_approved === true,
      rejection_reason: rider.rejection_reason ?? rejected?.rejection_reason ?? null,
      documents_uploaded: documents.length,
      // Complete once every required type is on file, whatever its review says.
      documents_complete: REQUIRED_TYPES.every((type) => documents.some((d) => d.document_type === type)),
    });
  });

  app.get('/rider/documents', (ctx) => ok(documentsOf(ctx.state, ctx.requireRider())));

  app.post('/rider/documents', (ctx) => {
    const rider = ctx.requireRider();
    const body = ctx.body ?? {};
    const errors = {};
    const type = requiredText(body, 'document_type', errors);
    // Checked even when the type is already missing, so that one reply can name both fields.
    if (!isFile(body.file)) errors.file = ['The file field is required.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    const data = riderData(ctx.state);
    const document = {
      id: data.nextId++,
      document_type: type,
      document_url: storeFile(ctx.state, `documents/${rider.id}`, type, body.file),
      status: 'pending',
      uploaded_at: new Date().toISOString(),
      rejection_reason: null,
    };
    const documents = documentsOf(ctx.state, rider);
    // A rider has one document per type. A new upload takes the place of the old one in the list,
    // with a new id and pending status, which also removes an earlier refusal.
    const index = documents.findIndex((d) => d.document_type === type);
    if (index >= 0) documents[index] = document;
    else documents.push(document);
    // A rejected application goes back under review once nothing refused is left on file.
    if (rider.approval_status === 'rejected' && !documents.some((d) => d.status === 'rejected')) {
      // For example, replacing the refused licence of a rejected rider ends the rejection at once.
      // Uploading another type while that licence is still refused does not.
      rider.approval_status = 'pending';
      rider.rejection_reason = null;
    }
    return ok(document, { message: 'Document uploaded successfully' });
  });

  // { email | riderId, status: 'approved' | 'rejected' | 'pending', reason?, documentType? }: the
  // platform's decision on an application; a rejection may refuse one document with the reason.
  app.control?.set('POST /__control/approval', ({ body }) => {
    const rider = riderNamed(app, body);
    // This comes before the assignments, so an unknown status leaves the rider unchanged. The
    // error has no status of its own, so the caller gets a plain 500.
    if (!APPROVAL_STATES.includes(body.status)) throw new Error(`Unknown approval status ${body.status}`);
    const reason = typeof body.reason === 'string' ? body.reason : null;
    rider.approval_status = body.status;
    // Three fields tell of the same decision and must change together: "approved" gives
    // is_approved true and status "active", while the other two give false and "inactive".
    rider.is_approved = body.status === 'approved';
    rider.status = body.status === 'approved' ? 'active' : 'inactive';
    rider.rejection_reason = body.status === 'rejected' ? reason : null;
    const documents = documentsOf(app.state, rider);
    if (body.status === 'approved') {
      for (const document of documents)
        Object.assign(document, { status: 'approved', rejection_reason: null });
    }
    // A type that is not on file is passed over, and the rider is rejected all the same. A
    // decision of "pending" leaves the documents as they are.
    if (body.status === 'rejected' && typeof body.documentType === 'string') {
      const document = documents.find((d) => d.document_type === body.documentType);
      if (document) Object.assign(document, { status: 'rejected', rejection_reason: reason });
    }
    return { ok: true, rider: profileOf(rider) };
  });

  // { email | riderId, documentType, status, reason? }: the review of one document on file.
  app.control?.set('POST /__control/documents', ({ body }) => {
    const rider = riderNamed(app, body);
    const document = documentsOf(app.state, rider).find((d) => d.document_type === body.documentType);
    if (!document) throw new Error(`No ${body.documentType} on file`);
    // Only the document changes. The rider's own approval_status stays, even when the document is
    // rejected here.
    Object.assign(document, {
      status: String(body.status),
      rejection_reason: typeof body.reason === 'string' ? body.reason : null,
    });
    return { ok: true, document };
  });
}

/**
 * Either field is enough to find the rider, and the first match in the list wins. The control
 * calls rely on the throw, as they use the result without checking it.
 */
function riderNamed(app, body) {
  const rider = app.state.riders.find((r) => r.email === body.email || r.id === body.riderId);
  if (!rider) throw new Error(`No rider ${body.email ?? body.riderId}`);
  return rider;
}

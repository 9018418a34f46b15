/*
 * Checks how the backend's document records are read: single maps, whole lists, defaults, the
 * renaming of one status and the refusal of wrong kinds. File paths are resolved against the
 * configured API address, so a test address is set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../config/env-config';
import { DateTimeValue } from '../format/date-time';
import { RiderDocumentModel } from './rider-document';

// Without a configured address the relative path in the first record could not give the absolute
// URL expected below. The result uses the host of this address with "/storage/", not its "/api"
// path.
beforeEach(() => EnvConfig.replace({ API_BASE_URL: 'https://api.trevanto.test/api' }));
afterEach(() => EnvConfig.replace({}));

// "/rider/documents" data as the backend sends it.
const documents = [
  {
    id: 1,
    document_type: 'drivers_license',
    document_url: 'documents/1/license.jpg',
    status: 'approved',
    uploaded_at: '2024-03-02T09:20:00Z',
    rejection_reason: null,
  },
  {
    id: 2,
    document_type: 'vehicle_registration',
    document_url: null,
    status: 'rejected',
    uploaded_at: '2024-03-02T09:25:00Z',
    rejection_reason: 'The photo is blurred',
  },
];

describe('RiderDocumentModel', () => {
  it('reads a document list in order', () => {
    const [license, registration] = RiderDocumentModel.listFromJson(documents);
    // Two values change on the way in: the relative path becomes an absolute URL, and "approved"
    // becomes "verified".
    expect(license).toMatchObject({
      documentType: 'drivers_license',
      fileUrl: 'https://api.trevanto.test/storage/documents/1/license.jpg',
      status: 'verified',
      rejectionReason: null,
    });
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(license?.uploadedAt).toEqual(DateTimeValue.utc(Date.UTC(2024, 2, 2, 9, 20)));
    // A null file path gives empty text, while a null reason, as in the first record, stays null.
    expect(registration).toMatchObject({
      documentType: 'vehicle_registration',
      fileUrl: '',
      status: 'rejected',
      rejectionReason: 'The photo is blurred',
    });
  });

  it('gives the defaults for an empty map, uploaded now', () => {
    const before = Date.now();
    const document = RiderDocumentModel.fromJson({});
    expect(document).toMatchObject({
      documentType: '',
      fileUrl: '',
      status: 'pending',
      rejectionReason: null,
    });
    expect(document.uploadedAt.epochMs).toBeGreaterThanOrEqual(before);
  });

  // Just the exact text "approved" is renamed; "Approved" and statuses not known here pass through
  // as sent.
  it.each([
    ['approved', 'verified'],
    ['Approved', 'Approved'],
    ['verified', 'verified'],
    ['under_review', 'under_review'],
  ])('status %j reads as %j', (status, expected) => {
    expect(RiderDocumentModel.fromJson({ status }).status).toBe(expected);
  });

  // The id is checked although the model does not keep it. One bad element fails the whole list,
  // even after a valid first one, so no partial list comes back.
  it.each<[string, unknown, string]>([
    ['an id as text', [{ id: '1' }], 'Document "id" must be an integer'],
    ['a document type as a number', [{ document_type: 3 }], 'Document "document_type" must be a text'],
    ['a URL as a map', [{ document_url: { path: 'x' } }], 'Document "document_url" must be a text'],
    ['a status as a boolean', [{ status: false }], 'Document "status" must be a text'],
    ['a reason as a list', [{ rejection_reason: ['blurred'] }], 'Document "rejection_reason" must be a text'],
    [
      'an upload time that is no date',
      [{ uploaded_at: 'today' }],
      'Document "uploaded_at" must be an ISO-8601',
    ],
    ['an element that is not a map', [documents[0], 'x'], 'Document must be an object, got text'],
    ['a list that is a map', { 0: documents[0] }, 'Documents must be a list'],
  ])('fails the whole parse for %s', (_name, json, message) => {
    expect(() => RiderDocumentModel.listFromJson(json)).toThrow(message);
  });
});

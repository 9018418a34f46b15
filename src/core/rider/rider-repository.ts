/*
 * Fetches and changes the rider's own records over HTTP and turns each reply into a model. Every
 * call goes through replyBody, which yields the body or fails with an ApiFailure; the "data" part
 * is then checked for its shape and handed to a model parser. That check runs outside replyBody,
 * so a malformed reply leaves as a ModelFormatError. Uploads read the file before building the
 * form, and the avatar reply alone is read leniently, ending in an empty text where the others
 * throw.
 */
import { token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import { replyBody } from '../api/api-failure';
import { isJsonMap, type JsonMap, textForm, valueAt } from '../format/json-value';
import { resolveMediaUrl } from '../format/media-url';
import { ModelFormatError } from '../models/json-fields';
import { type Rider, RiderModel } from '../models/rider';
import { type RiderDocument, RiderDocumentModel } from '../models/rider-document';
import { appendFile, fetchPath, type PathReader, readUploadFile, type UploadFile } from './upload-file';

/** The fields the profile form sends; bank details only when given (an empty text counts). */
export interface ProfileUpdate {
  name: string;
  phone: string;
  vehiclePlate: string;
  vehicleType: string;
  bankAccount?: string | null;
  bankName?: string | null;
}

/** The rider's own records on the backend. HTTP errors leave as ApiFailure; others unchanged. */
export interface RiderRepository {
  getProfile(): Promise<Rider>;
  /** The reply's "data" map unchanged; callers read "status" and "is_approved". */
  getApprovalStatus(): Promise<JsonMap>;
  getDocuments(): Promise<RiderDocument[]>;
  uploadDocument(documentType: string, file: UploadFile): Promise<RiderDocument>;
  /** The new avatar's absolute URL, possibly empty. */
  uploadAvatar(file: UploadFile): Promise<string>;
  updateProfile(update: ProfileUpdate): Promise<Rider>;
}

/**
 * Shares its name with the interface: one is a type and the other a value, so a single import
 * serves both as annotation and as registry key.
 */
export const RiderRepository = token<RiderRepository>('RiderRepository');

/**
 * The order is the priority: with both "avatar" and "url" present, "avatar" is taken.
 */
const AVATAR_URL_KEYS = ['avatar_url', 'avatar', 'url', 'profile_image'];

/**
 * Null, a missing key, a list and a body that is no map all end in the same error, with "what"
 * opening its message. An empty map passes and is left to the model's defaults.
 */
function dataMap(body: unknown, what: string): JsonMap {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  if (!isJsonMap(data)) throw new ModelFormatError(`${what} reply "data" must be an object`);
  return data;
}

/**
 * An empty list is valid; only something other than a list throws.
 */
function dataList(body: unknown, what: string): unknown[] {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  if (!Array.isArray(data)) throw new ModelFormatError(`${what} reply "data" must be a list`);
  return data;
}

/** The first URL key of "data" (or of the reply itself), then the reply's own "avatar_url". */
export function avatarUrlFromReply(body: unknown): string {
  const nested = isJsonMap(body) ? valueAt(body, 'data') : null;
  const source = isJsonMap(nested) ? nested : isJsonMap(body) ? body : {};
  const candidates = AVATAR_URL_KEYS.map((key) => valueAt(source, key));
  if (isJsonMap(body)) candidates.push(valueAt(body, 'avatar_url'));
  // Only null is passed over, so an empty text wins. For { data: { avatar: '' }, avatar_url:
  // 'x.png' } the candidates are null, '', null, null, 'x.png', and the result is the empty text.
  const found = candidates.find((value) => value !== null);
  return resolveMediaUrl(found === undefined ? '' : (textForm(found) ?? ''));
}

export class RiderRepositoryImpl implements RiderRepository {
  /**
   * The path reader can be replaced, which lets tests supply file bytes without a real file or
   * fetch.
   */
  constructor(
    private readonly api: ApiClient,
    private readonly readPath: PathReader = fetchPath,
  ) {}

  async getProfile(): Promise<Rider> {
    const body = await replyBody(() => this.api.http.get('/rider/profile'));
    return RiderModel.fromJson(dataMap(body, 'Profile'));
  }

  async getApprovalStatus(): Promise<JsonMap> {
    const body = await replyBody(() => this.api.http.get('/rider/approval-status'));
    return dataMap(body, 'Approval status');
  }

  async getDocuments(): Promise<RiderDocument[]> {
    const body = await replyBody(() => this.api.http.get('/rider/documents'));
    return RiderDocumentModel.listFromJson(dataList(body, 'Documents'));
  }

  async uploadDocument(documentType: string, file: UploadFile): Promise<RiderDocument> {
    // Read first: a file that cannot be read fails before anything is sent.
    const part = await readUploadFile(file, this.readPath);
    const form = new FormData();
    form.append('document_type', documentType);
    appendFile(form, 'file', part);
    const body = await replyBody(() => this.api.http.post('/rider/documents', form));
    return RiderDocumentModel.fromJson(dataMap(body, 'Document upload'));
  }

  async uploadAvatar(file: UploadFile): Promise<string> {
    // As with documents, an unreadable file fails here, before any request.
    const part = await readUploadFile(file, this.readPath);
    const form = new FormData();
    appendFile(form, 'avatar', part);
    const body = await replyBody(() => this.api.http.post('/rider/profile/avatar', form));
    return avatarUrlFromReply(body);
  }

  async updateProfile(update: ProfileUpdate): Promise<Rider> {
    const payload: Record<string, string> = {
      name: update.name,
      phone: update.phone,
      vehicle_type: update.vehicleType,
      vehicle_plate: update.vehiclePlate,
    };
    // Null and undefined both leave the key out of the request, while an empty text is sent as it
    // is, so a caller can tell "not given" from "blank".
    if (update.bankAccount !== undefined && update.bankAccount !== null)
      payload.bank_account = update.bankAccount;
    if (update.bankName !== undefined && update.bankName !== null) payload.bank_name = update.bankName;
    const body = await replyBody(() => this.api.http.put('/rider/profile', payload));
    return RiderModel.fromJson(dataMap(body, 'Profile update'));
  }
}

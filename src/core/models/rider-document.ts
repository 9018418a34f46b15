import { DateTimeValue } from '../format/date-time';
import type { JsonMap } from '../format/json-value';
import { resolveMediaUrl } from '../format/media-url';
import { dateTimeField, intField, ModelFormatError, requireMap, textField } from './json-fields';

/** One uploaded identity or vehicle document and its review state. */
export class RiderDocument {
  constructor(
    /** The document's API key. */
    readonly documentType: string,
    /** Absolute URL of the stored file, "" when there is none. */
    readonly fileUrl: string,
    /** "pending", "verified", "rejected" or whatever else the backend sends. */
    readonly status: string,
    readonly uploadedAt: DateTimeValue,
    readonly rejectionReason: string | null,
  ) {}
}

const MODEL = 'Document';

export class RiderDocumentModel extends RiderDocument {
  static fromJson(json: unknown): RiderDocumentModel {
    const m: JsonMap = requireMap(json, MODEL);
    // Not kept, but an id of the wrong kind means the reply is not what we think it is.
    intField(m, 'id', MODEL);
    const status = textField(m, 'status', MODEL) ?? 'pending';
    return new RiderDocumentModel(
      textField(m, 'document_type', MODEL) ?? '',
      resolveMediaUrl(textField(m, 'document_url', MODEL)),
      status === 'approved' ? 'verified' : status,
      dateTimeField(m, 'uploaded_at', MODEL) ?? DateTimeValue.now(),
      textField(m, 'rejection_reason', MODEL),
    );
  }

  /** A list of documents, element by element in order; each element must be a map. */
  static listFromJson(json: unknown): RiderDocumentModel[] {
    if (!Array.isArray(json)) throw new ModelFormatError('Documents must be a list');
    return json.map((element) => RiderDocumentModel.fromJson(element));
  }
}

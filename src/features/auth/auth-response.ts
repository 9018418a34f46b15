import { ApiFailure } from '../../core/api/api-failure';
import { isJsonMap, type JsonMap, valueAt } from '../../core/format/json-value';
import { ModelFormatError } from '../../core/models/json-fields';
import { RiderModel } from '../../core/models/rider';

export const UNEXPECTED_FORMAT = 'Unexpected server response format.';

function optionalText(map: JsonMap, key: string): string | null {
  const value = valueAt(map, key);
  if (value === null) return null;
  if (typeof value === 'string') return value;
  throw new ModelFormatError(`Sign-in reply "${key}" must be a text`);
}

/** The map a sign-in or registration reply describes: its "data" member when that is a map. */
function replyMap(body: unknown): JsonMap {
  let map: unknown = body;
  if (typeof body === 'string') {
    try {
      map = JSON.parse(body);
    } catch {
      throw new ApiFailure(UNEXPECTED_FORMAT);
    }
  }
  if (!isJsonMap(map)) throw new ApiFailure(UNEXPECTED_FORMAT);
  const data = valueAt(map, 'data');
  return isJsonMap(data) ? data : map;
}

/** The reply of sign-in and registration. */
export class AuthResponse {
  constructor(
    readonly rider: RiderModel,
    readonly token: string,
    /** Carried only; the header always says "Bearer". */
    readonly tokenType: string,
  ) {}

  /** Throws ApiFailure for a body that holds no map, ModelFormatError for fields of the wrong kind. */
  static fromJson(body: unknown): AuthResponse {
    const m = replyMap(body);
    const rider = valueAt(m, 'rider');
    const riderSource = isJsonMap(rider) ? { ...m, ...rider } : m;
    const token = optionalText(m, 'token') ?? '';
    const tokenType = optionalText(m, 'token_type') ?? 'Bearer';
    return new AuthResponse(RiderModel.fromJson(riderSource), token, tokenType);
  }

  toJson(): JsonMap {
    return { ...this.rider.toJson(), token: this.token, token_type: this.tokenType };
  }
}

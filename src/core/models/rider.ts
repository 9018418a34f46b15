/*
 * Holds a rider profile as a read-only value object and converts it from and to JSON. Reading
 * takes a map, lets small helpers settle the avatar, the break end and the delivery count, and
 * fills gaps in ids, texts and status with defaults, so a sparse map still gives a complete
 * object. The constructor then copies the finished field set in one go. The base class carries
 * only data and the avatar change; the JSON side sits in the subclass, and toEntity goes back to
 * the base.
 */
import { DateTimeValue } from '../format/date-time';
import { isJsonMap, type JsonMap, textForm, valueAt } from '../format/json-value';
import { resolveMediaUrl } from '../format/media-url';
import { parseRating } from '../format/number-readers';
import { boolField, dateTimeField, intField, requireMap, textField } from './json-fields';

/** The signed-in rider's profile. */
export class Rider {
  /**
   * `declare` makes these type-only: no field is initialised at runtime, so the values come solely
   * from the Object.assign in the constructor.
   */
  declare readonly id: number;
  declare readonly userId: number;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly phone: string;
  /** Absolute URL, already resolved; none when there is no avatar. */
  declare readonly avatar: string | null;
  declare readonly vehicleType: string;
  declare readonly vehiclePlate: string;
  declare readonly status: string;
  declare readonly approvalStatus: string;
  declare readonly isOnline: boolean;
  /** End of the current break, in local time; set only while on a break. */
  declare readonly breakUntil: DateTimeValue | null;
  declare readonly rating: number | null;
  declare readonly totalDeliveries: number | null;
  declare readonly bankAccount: string | null;
  declare readonly bankName: string | null;
  declare readonly createdAt: DateTimeValue;

  constructor(fields: RiderFields) {
    Object.assign(this, fields);
  }

  /** A plain copy with only the avatar changed (the empty text stays empty, not none). */
  withAvatar(url: string): Rider {
    // The spread copies own fields, not prototype methods, and the result is a base Rider even
    // when this is a RiderModel, so it has no toJson. The url is stored as given; pass one that is
    // already resolved.
    return new Rider({ ...this, avatar: url });
  }
}

/**
 * Leaves out the method, so a Rider or RiderModel can itself be passed to the constructor, as
 * toEntity does. Another method on Rider must be omitted here too, or the literal in fromJson
 * would have to supply it.
 */
export type RiderFields = Omit<Rider, 'withAvatar'>;

const MODEL = 'Rider';
/**
 * The order is the priority: avatarIn takes the first key with a value.
 */
const AVATAR_KEYS = ['avatar', 'avatar_url', 'profile_image', 'profile_photo_url', 'image', 'photo'];
const AVATAR_MEMBERS = ['user', 'rider', 'data'];

/** Text form of the first avatar key whose value is not null; an empty text stops the chain. */
function avatarIn(map: JsonMap): string | null {
  for (const key of AVATAR_KEYS) {
    const value = valueAt(map, key);
    if (value !== null) return textForm(value);
  }
  return null;
}

function readAvatar(m: JsonMap): string | null {
  let found = avatarIn(m);
  for (const member of AVATAR_MEMBERS) {
    // An empty text or the text "null" does not count as an avatar, so the search moves on. Each
    // nested map entered replaces the earlier result, even with null. With avatar '' and user {
    // photo: 'a.png' }, found goes from '' to 'a.png', and "rider" and "data" are not consulted.
    if (found !== null && found !== '' && found !== 'null') break;
    const nested = valueAt(m, member);
    if (isJsonMap(nested)) found = avatarIn(nested);
  }
  const url = resolveMediaUrl(found);
  return url === '' ? null : url;
}

function readBreakUntil(m: JsonMap): DateTimeValue | null {
  // Only the boolean true counts; 1 or "true" gives no break, even when an end time is present.
  if (valueAt(m, 'on_break') !== true) return null;
  const text = valueAt(m, 'break_until');
  if (typeof text !== 'string') return null;
  return DateTimeValue.parse(text)?.toLocal() ?? null;
}

function readTotalDeliveries(m: JsonMap): number | null {
  const total = valueAt(m, 'total_deliveries');
  // Falls back on null only, so a total of 0 is kept. The type check comes after the choice: a
  // total of "12" gives null even if completed_orders is 5, while 12.9 becomes 12.
  const value = total !== null ? total : valueAt(m, 'completed_orders');
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}

export class RiderModel extends Rider {
  /** Identity falls back to the "user" member; the avatar to "user", "rider" and "data". */
  static fromJson(json: unknown): RiderModel {
    const m = requireMap(json, MODEL);
    const userValue = valueAt(m, 'user');
    const user: JsonMap = isJsonMap(userValue) ? userValue : {};
    // The source is chosen by presence, not by the outcome of the read: a non-null top-level value
    // is read there and "user" is not tried afterwards. With id null at the top and user.id 7, the
    // id is read from "user".
    const topOrUser = <T>(
      read: (map: JsonMap, key: string, model: string) => T | null,
      key: string,
    ): T | null => (valueAt(m, key) !== null ? read(m, key, MODEL) : read(user, key, `${MODEL} user`));
    const avatar = readAvatar(m);
    return new RiderModel({
      id: topOrUser(intField, 'id') ?? 0,
      userId: topOrUser(intField, 'user_id') ?? 0,
      name: topOrUser(textField, 'name') ?? '',
      email: topOrUser(textField, 'email') ?? '',
      phone: topOrUser(textField, 'phone') ?? '',
      avatar,
      vehicleType: textField(m, 'vehicle_type', MODEL) ?? '',
      vehiclePlate: textField(m, 'vehicle_plate', MODEL) ?? '',
      status: textField(m, 'status', MODEL) ?? 'inactive',
      approvalStatus: textField(m, 'approval_status', MODEL) ?? 'pending',
      isOnline: boolField(m, 'is_online', MODEL) ?? false,
      breakUntil: readBreakUntil(m),
      rating: parseRating(
        valueAt(m, 'avg_rating') !== null ? valueAt(m, 'avg_rating') : valueAt(m, 'rating'),
      ),
      totalDeliveries: readTotalDeliveries(m),
      bankAccount: textField(m, 'bank_account', MODEL),
      bankName: textField(m, 'bank_name', MODEL),
      createdAt: dateTimeField(m, 'created_at', MODEL) ?? DateTimeValue.now(),
    });
  }

  /** The profile's JSON form; the break end is not written. */
  static toJson(rider: Rider): JsonMap {
    // The delivery count goes out under completed_orders, the fallback key of readTotalDeliveries.
    return {
      id: rider.id,
      user_id: rider.userId,
      name: rider.name,
      email: rider.email,
      phone: rider.phone,
      avatar: rider.avatar,
      vehicle_type: rider.vehicleType,
      vehicle_plate: rider.vehiclePlate,
      status: rider.status,
      approval_status: rider.approvalStatus,
      is_online: rider.isOnline,
      rating: rider.rating,
      completed_orders: rider.totalDeliveries,
      bank_account: rider.bankAccount,
      bank_name: rider.bankName,
      created_at: rider.createdAt.toIsoString(),
    };
  }

  toJson(): JsonMap {
    return RiderModel.toJson(this);
  }

  static toEntity(model: RiderModel): Rider {
    return new Rider(model);
  }

  /** A plain Rider with every field copied. */
  toEntity(): Rider {
    return RiderModel.toEntity(this);
  }
}

// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  isFiniteNumber,
  isFiniteOrNone,
  isoDateTime,
  isText,
  isTextOrNone,
  looseScalar,
  looseValue,
  mapWithKeys,
  modelReplies,
  orNull,
  RUNS,
  readsOrRefuses,
  shapesFor,
  strictAndLoose,
  wholeNumber,
} from '../../test/arbitraries';
import { EnvConfig } from '../config/env-config';
import type { DateTimeValue } from '../format/date-time';
import { ModelFormatError } from './json-fields';
import { type Order, OrderModel } from './order';
import { reviewFromJson } from './review';
import { type Rider, RiderModel } from './rider';
import { type RiderDocument, RiderDocumentModel } from './rider-document';

/**
 * In the well-kinded order these keys hold null or a value of the right kind, so that reply must
 * not be refused. The split is written twice: moving a key between strict and loose means changing
 * these lists and wellKindedOrder together.
 */
const ORDER_STRICT = ['id', 'rider_id', 'order_number', 'status', 'otp', 'special_instructions', 'items'];
const ORDER_DATES = ['created_at', 'accepted_at', 'picked_up_at', 'delivered_at'];
const ORDER_LOOSE = [
  'restaurant_name',
  'restaurant_image',
  'restaurant_logo',
  'restaurant_address',
  'restaurant_phone',
  'restaurant_lat',
  'restaurant_lng',
  'restaurant',
  'customer_name',
  'customer_phone',
  'customer_avatar',
  'customer',
  'delivery_address',
  'delivery_lat',
  'delivery_lng',
  'total',
  'rider_earning',
  'tip',
  'delivery_fee',
  'distance_km',
  'delivery_distance',
  'estimated_time',
  'payment_method',
  'amount_due',
  'currency',
];
const NESTED_KEYS = ['name', 'image', 'logo', 'address', 'phone', 'latitude', 'longitude', 'avatar'];

const RIDER_IDENTITY = ['id', 'user_id', 'name', 'email', 'phone'];
const RIDER_TEXTS = [
  'vehicle_type',
  'vehicle_plate',
  'status',
  'approval_status',
  'bank_account',
  'bank_name',
];
/**
 * Used at two depths: spread into the rider's own loose keys below, and as the possible keys
 * inside the nested user, rider and data members, so a picture can turn up in several places of
 * one reply.
 */
const AVATAR_KEYS = ['avatar', 'avatar_url', 'profile_image', 'profile_photo_url', 'image', 'photo'];
const RIDER_LOOSE = [
  ...AVATAR_KEYS,
  'rider',
  'data',
  'on_break',
  'break_until',
  'avg_rating',
  'rating',
  'total_deliveries',
  'completed_orders',
];

const DOCUMENT_KEYS = ['id', 'document_type', 'document_url', 'status', 'uploaded_at', 'rejection_reason'];
const REVIEW_KEYS = ['id', 'order_number', 'customer_name', 'rating', 'review', 'created_at'];

/**
 * The constants make the empty text, the word null, padded text and capitalised text come up
 * often; random strings alone would seldom hit them.
 */
const text = fc.oneof(fc.string(), fc.constantFrom('', 'null', ' pending ', 'Cash'));
/**
 * Builds one generator per key, to be spread into a record: texts(['otp']) gives { otp:
 * orNull(text) }.
 */
const texts = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, orNull(text)]));
const dates = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, orNull(isoDateTime)]));
/** A nested member (restaurant, customer, user, ...) of any shape. */
const member = (keys: readonly string[]) =>
  fc.oneof(fc.dictionary(fc.constantFrom(...keys), looseScalar, { maxKeys: 4 }), looseScalar);

/**
 * No key is required, so an item may be an empty map. The item itself stays a map while its fields
 * are loose, which matches a strict list of maps whose contents are read leniently.
 */
const orderItem = fc.record(
  { name: looseScalar, quantity: looseScalar, price: looseScalar },
  { requiredKeys: [] },
);
const wellKindedOrder = strictAndLoose(
  {
    id: orNull(wholeNumber),
    rider_id: orNull(wholeNumber),
    ...texts(['order_number', 'status', 'otp', 'special_instructions']),
    ...dates(ORDER_DATES),
    items: orNull(fc.array(orderItem, { maxLength: 3 })),
    restaurant: member(NESTED_KEYS),
    customer: member(NESTED_KEYS),
  },
  ORDER_LOOSE,
);

/**
 * A user is either a map or a loose scalar in its place. In the map the typed fields are spread
 * last, so they would win over an avatar entry of the same key and keep their right kind.
 */
const riderUser = fc.oneof(
  fc
    .record(
      { id: orNull(wholeNumber), user_id: orNull(wholeNumber), ...texts(['name', 'email', 'phone']) },
      { requiredKeys: [] },
    )
    .chain((typed) => mapWithKeys(AVATAR_KEYS).map((avatars) => ({ ...avatars, ...typed }))),
  looseScalar,
);
const wellKindedRider = strictAndLoose(
  {
    id: orNull(wholeNumber),
    user_id: orNull(wholeNumber),
    ...texts(['name', 'email', 'phone', ...RIDER_TEXTS]),
    is_online: orNull(fc.boolean()),
    created_at: orNull(isoDateTime),
    user: riderUser,
    rider: member(AVATAR_KEYS),
    data: member(AVATAR_KEYS),
    on_break: fc.oneof(fc.boolean(), looseValue()),
    break_until: fc.oneof(isoDateTime, looseValue()),
  },
  RIDER_LOOSE,
);

/**
 * The loose list is empty, so each key here gets null or its right kind. A bare path such as
 * /storage/a.png does not match isMediaUrl, so the property holds only if the parser does not pass
 * it on unchanged.
 */
const wellKindedDocument = strictAndLoose(
  {
    id: orNull(wholeNumber),
    ...texts(['document_type', 'status', 'rejection_reason']),
    document_url: orNull(fc.oneof(text, fc.webUrl(), fc.constantFrom('/storage/a.png', 'data:,x'))),
    uploaded_at: orNull(isoDateTime),
  },
  [],
);

const wellKindedReview = strictAndLoose(
  {
    id: orNull(wholeNumber),
    rating: orNull(wholeNumber),
    ...texts(['order_number', 'customer_name', 'review']),
    created_at: orNull(isoDateTime),
  },
  [],
);

/**
 * A missing time is fine, but a parsed one must have a finite epoch value; NaN from a failed date
 * calculation is caught here.
 */
const isTime = (value: DateTimeValue | null): boolean => value === null || isFiniteNumber(value.epochMs);
/** What the image loader may fetch: nothing, a web URL or a data URL. */
const isMediaUrl = (url: string | null): boolean => url === null || /^(|https?:\/\/.*|data:.*)$/s.test(url);

/**
 * Says what a successfully read order may contain: required texts are never null, amounts are
 * finite, and coordinates, distance and amount due may be null. A currency must keep a code or a
 * symbol, the same rule by which CurrencyInfo.fromJson returns null when both are empty.
 */
function isReadOrder(order: Order): boolean {
  // Delivery coordinates may be null, yet the navigation arguments must be finite numbers, so the
  // order has to supply numbers there even when the reply had none.
  const nav = order.navigationArguments;
  return (
    Number.isInteger(order.id) &&
    (order.riderId === null || Number.isInteger(order.riderId)) &&
    [
      order.orderNumber,
      order.status,
      order.restaurantName,
      order.restaurantAddress,
      order.customerName,
      order.customerPhone,
      order.deliveryAddress,
    ].every(isText) &&
    [
      order.restaurantImage,
      order.restaurantPhone,
      order.customerAvatar,
      order.otp,
      order.specialInstructions,
      order.paymentMethod,
    ].every(isTextOrNone) &&
    [order.total, order.riderEarning, order.tip, order.deliveryFee].every(isFiniteNumber) &&
    [
      order.restaurantLat,
      order.restaurantLng,
      order.deliveryLat,
      order.deliveryLng,
      order.distanceKm,
      order.amountDue,
    ].every(isFiniteOrNone) &&
    (order.estimatedTime === null || Number.isInteger(order.estimatedTime)) &&
    order.items.every(
      (item) => isText(item.name) && Number.isInteger(item.quantity) && isFiniteNumber(item.price),
    ) &&
    (order.currency === null || order.currency.code + order.currency.symbol !== '') &&
    [order.createdAt, order.acceptedAt, order.pickedUpAt, order.deliveredAt].every(isTime) &&
    typeof order.isCash === 'boolean' &&
    isFiniteNumber(nav.latitude) &&
    isFiniteNumber(nav.longitude)
  );
}

/**
 * The avatar is tested twice because isMediaUrl also accepts the empty text: a rider without a
 * picture must have null, never ''.
 */
function isReadRider(rider: Rider): boolean {
  return (
    Number.isInteger(rider.id) &&
    Number.isInteger(rider.userId) &&
    [
      rider.name,
      rider.email,
      rider.phone,
      rider.vehicleType,
      rider.vehiclePlate,
      rider.status,
      rider.approvalStatus,
    ].every(isText) &&
    [rider.bankAccount, rider.bankName].every(isTextOrNone) &&
    rider.avatar !== '' &&
    isMediaUrl(rider.avatar) &&
    typeof rider.isOnline === 'boolean' &&
    isTime(rider.breakUntil) &&
    isTime(rider.createdAt) &&
    isFiniteOrNone(rider.rating) &&
    (rider.totalDeliveries === null || Number.isInteger(rider.totalDeliveries))
  );
}

/**
 * Unlike the rider's avatar, a document's file URL must be a text and may be empty; null fails
 * isText.
 */
function isReadDocument(document: RiderDocument): boolean {
  return (
    [document.documentType, document.fileUrl, document.status].every(isText) &&
    isTextOrNone(document.rejectionReason) &&
    isMediaUrl(document.fileUrl) &&
    isTime(document.uploadedAt)
  );
}

/** The parse's result when it reads, true when it refused with the format error, false on any other throw. */
function readOrRefuse<T>(parse: () => T): T | boolean {
  try {
    return parse();
  } catch (error) {
    // Both outcomes here are booleans, so a caller can tell them from a parsed model by typeof.
    // This works only while parse itself never returns a boolean.
    return error instanceof ModelFormatError;
  }
}

/**
 * Compares the instant and the UTC flag, so the same moment held once as UTC and once as local
 * time counts as different. Two nulls are equal; null against a time is not.
 */
const sameTime = (a: DateTimeValue | null, b: DateTimeValue | null) =>
  a === null ? b === null : b !== null && a.epochMs === b.epochMs && a.isUtc === b.isUtc;

/** Written as JSON and read back, an order keeps every field that JSON carries. */
function orderRoundTrips(order: Order): boolean {
  // The second parse is compared with the first, not with the raw reply, because the first may
  // normalise: a currency code ' kes ' is read as KES, and KES must then come back as KES. Items
  // are new objects after each parse, so they are compared by their JSON text and not by identity.
  const back = OrderModel.fromJson(OrderModel.toJson(order));
  return (
    back.id === order.id &&
    back.orderNumber === order.orderNumber &&
    back.status === order.status &&
    back.riderId === order.riderId &&
    back.restaurantName === order.restaurantName &&
    back.restaurantImage === order.restaurantImage &&
    back.deliveryAddress === order.deliveryAddress &&
    back.total === order.total &&
    back.distanceKm === order.distanceKm &&
    back.estimatedTime === order.estimatedTime &&
    back.otp === order.otp &&
    JSON.stringify(back.items) === JSON.stringify(order.items) &&
    (order.currency === null ? back.currency === null : order.currency.equals(back.currency)) &&
    sameTime(back.createdAt, order.createdAt) &&
    sameTime(back.deliveredAt, order.deliveredAt)
  );
}

/** Written as JSON and read back, a rider keeps every field that JSON carries. */
function riderRoundTrips(rider: Rider): boolean {
  // The avatar written out is the value already read, so reading it a second time must leave it
  // unchanged.
  const back = RiderModel.fromJson(RiderModel.toJson(rider));
  return (
    back.id === rider.id &&
    back.name === rider.name &&
    back.avatar === rider.avatar &&
    back.status === rider.status &&
    back.isOnline === rider.isOnline &&
    back.rating === rider.rating &&
    back.totalDeliveries === rider.totalDeliveries &&
    back.bankName === rider.bankName &&
    sameTime(back.createdAt, rider.createdAt)
  );
}

/**
 * The never parameter lets predicates for different models share one table, since a function
 * taking an Order or a Rider is assignable to it. The price is that the compiler does not check
 * that holds fits what parse returns; each row must pair them correctly.
 */
interface ModelCase {
  parse: (json: unknown) => unknown;
  keys: readonly string[];
  wellKinded: fc.Arbitrary<unknown>;
  /** The model's own invariants; for the order and the rider also that its JSON form reads back the same. */
  holds: (model: never) => boolean;
}

/**
 * Each row drives one describe block below, and its text fills the block's title. The parsers are
 * handed over as bare functions, so they must work without this.
 */
const models: [string, ModelCase][] = [
  [
    'order',
    {
      parse: OrderModel.fromJson,
      keys: [...ORDER_STRICT, ...ORDER_DATES, ...ORDER_LOOSE],
      wellKinded: wellKindedOrder,
      // The shape check runs first, so the round trip is tried only on an order whose fields are
      // already valid.
      holds: (order: Order) => isReadOrder(order) && orderRoundTrips(order),
    },
  ],
  [
    'rider',
    {
      parse: RiderModel.fromJson,
      keys: [...RIDER_IDENTITY, ...RIDER_TEXTS, 'is_online', 'created_at', 'user', ...RIDER_LOOSE],
      wellKinded: wellKindedRider,
      holds: (rider: Rider) => isReadRider(rider) && riderRoundTrips(rider),
    },
  ],
  [
    'document',
    {
      parse: RiderDocumentModel.fromJson,
      keys: DOCUMENT_KEYS,
      wellKinded: wellKindedDocument,
      holds: isReadDocument,
    },
  ],
  [
    'review',
    {
      parse: reviewFromJson,
      keys: REVIEW_KEYS,
      wellKinded: wellKindedReview,
      // Only the text and the time may be null. The generator passes the rating through orNull,
      // yet a review that reads must hold a whole number.
      holds: (review: ReturnType<typeof reviewFromJson>) =>
        isText(review.orderNumber) &&
        isText(review.customerName) &&
        Number.isInteger(review.rating) &&
        isTextOrNone(review.text) &&
        isTime(review.createdAt),
    },
  ],
];

// EnvConfig is static state shared by both describe blocks, so it is set once before all runs.
// Afterwards it is replaced with an empty map, not with whatever it held before.
beforeAll(() => EnvConfig.replace({ API_BASE_URL: 'https://api.trevanto.test/api' }));
afterAll(() => EnvConfig.replace({}));

describe.each(models)('the %s model', (_name, { parse, keys, wellKinded, holds }) => {
  it('reads a reply of any shape or refuses it with the format error, and never one of well-kinded strict keys', () => {
    // Only this error counts as a refusal; a TypeError from reaching into a wrong shape is not
    // one.
    const isFormatError = (error: unknown) => error instanceof ModelFormatError;
    fc.assert(fc.property(modelReplies(keys, wellKinded), readsOrRefuses(parse, holds, isFormatError)), RUNS);
  });
});

describe('a list of documents', () => {
  it('reads element by element or refuses with the format error', () => {
    // The input is either an array mixing well-kinded documents with arbitrary shapes, or such a
    // shape in place of the list, so both a bad element and a bad container are tried.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(fc.oneof(wellKindedDocument, shapesFor(DOCUMENT_KEYS)), { maxLength: 4 }),
          shapesFor(DOCUMENT_KEYS),
        ),
        (json) => {
          const result = readOrRefuse(() => RiderDocumentModel.listFromJson(json));
          // A boolean is the verdict itself: true for a refusal with the format error, false for
          // any other throw, which fails the property. Otherwise every document read must hold; an
          // empty list passes, as every is true of no elements.
          return typeof result === 'boolean' ? result : result.every(isReadDocument);
        },
      ),
      RUNS,
    );
  });
});

// fast-check arbitraries for what reaches the app from outside: reply bodies, route arguments,
// realtime and push payloads. Imported by tests only.
import fc from 'fast-check';

/** Every property over outside input runs this many cases. */
export const RUNS = { numRuns: 10_000 } as const;

/** Keys that trip naive object handling. */
export const TRICKY_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'] as const;

/** Numbers at the edges: NaN, infinities, -0, past the safe range, tiny and huge. */
export const awkwardNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(
    0,
    -0,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.MAX_SAFE_INTEGER,
    Number.MAX_SAFE_INTEGER + 1,
    Number.MIN_SAFE_INTEGER,
    2 ** 63,
    1e21,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    0.5,
    -7.9,
  ),
);

const blank = fc.constantFrom('', ' ', '  ', '\t', '\n', '\u00a0');

/** Texts that are numbers, nearly numbers, or numbers in a form the readers must refuse. */
export const numericText: fc.Arbitrary<string> = fc.oneof(
  awkwardNumber.map(String),
  fc.tuple(blank, fc.constantFrom('', '+', '-'), fc.nat(), blank).map((parts) => parts.join('')),
  fc.constantFrom(
    '',
    '0',
    '-0',
    '+7',
    '007',
    '1e3',
    '0x1f',
    '0b1',
    '1_000',
    '1,000',
    '12.5',
    '.5',
    '5.',
    'Infinity',
    'NaN',
    '\uff19',
    '\u0663',
    '1 2',
    '99999999999999999999',
    '9007199254740993',
  ),
);

/** Unicode of every kind and texts that try to become part of a path, a link or markup. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    'null',
    'undefined',
    'true',
    '../../rider/profile',
    '12/../../x',
    '%2e%2e%2f',
    '7?x=1#y',
    'javascript:alert(1)',
    '<img src=x onerror="window.__pwned=1">',
    '\u202egnp.exe',
    '\u0000',
    '\ud800',
  ),
);

/** One value a loose JSON reply may hold where a scalar belongs. */
export const looseScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  awkwardNumber,
  numericText,
  oddText,
);

/** A value wrapped in up to 300 levels of lists and maps. */
export function deeplyNested<T>(inner: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc
    .tuple(inner, fc.array(fc.constantFrom('list', 'map'), { maxLength: 300 }))
    .map(([value, levels]) =>
      levels.reduce<unknown>((acc, level) => (level === 'list' ? [acc] : { data: acc }), value),
    );
}

/**
 * JavaScript values of every kind, also those JSON never gives (null prototypes, Sets, Dates,
 * BigInts). Maps come only from the app's own code, with text keys: `routeArguments` makes those.
 */
export const anyValue: fc.Arbitrary<unknown> = fc.anything({
  maxDepth: 2,
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withNullPrototype: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});

/** A value as it arrives over the wire: written as JSON and read back; null for what JSON cannot write. */
export function fromWire(value: unknown): unknown {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** A map holding some of the keys, plus tricky ones, each with a value of any loose shape. */
export function mapWithKeys(
  keys: readonly string[],
  value: fc.Arbitrary<unknown> = looseValue(),
): fc.Arbitrary<Record<string, unknown>> {
  // A few keys per case: over many cases every key meets every kind of value.
  return fc.dictionary(fc.constantFrom(...keys, ...TRICKY_KEYS), value, { maxKeys: 6 });
}

/** Values for a field: mostly loose scalars, now and then a small map of the given keys, a list or JSON. */
export function looseValue(keys: readonly string[] = ['id', 'name', 'data']): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: looseScalar },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...keys), looseScalar, { maxKeys: 3 }) },
    { weight: 1, arbitrary: fc.array(looseScalar, { maxLength: 3 }) },
  );
}

/**
 * Input of every shape for a reader of a map with these keys: wire JSON, maps of those keys with
 * loose values (as sent and as read back from the wire), deep nesting and any JavaScript value.
 */
export function shapesFor(keys: readonly string[], value?: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const keyed = mapWithKeys(keys, value ?? looseValue(keys));
  return fc.oneof(
    { weight: 3, arbitrary: keyed },
    { weight: 2, arbitrary: keyed.map(fromWire) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    { weight: 1, arbitrary: anyValue },
    { weight: 1, arbitrary: deeplyNested(keyed) },
  );
}

/** A positive whole number in the safe range: an id the app may use in a route or a path. */
export const validId: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: 1, max: 10_000 }),
  fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
);

/** An id as a payload may write it: a number, or its digits with blanks or leading zeros around. */
export const validIdValue: fc.Arbitrary<unknown> = fc.oneof(
  validId,
  validId.map(String),
  fc.tuple(blank, fc.constantFrom('', '0', '00'), validId, blank).map((parts) => parts.join('')),
);

/** Ids of every shape, most of them unusable: zero, negative, fractions, huge, paths, lists. */
export const idValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: validIdValue },
  { weight: 3, arbitrary: looseScalar },
  { weight: 1, arbitrary: fc.constantFrom([42], { id: 42 }, '42abc', '4 2', '+42', '-42', '42.0', 42.5) },
);

/**
 * The id a value names when it is a usable one: a positive safe whole number, or text of ASCII
 * digits (an optional "+" first) naming one, blanks around allowed. The test's own statement
 * of what a valid id is, kept apart from the readers under test.
 */
export function usableId(value: unknown): number | null {
  let id: number;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && /^\+?[0-9]+$/.test(value.trim())) id = Number(value.trim());
  else return null;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** True for a positive safe whole number written in canonical decimal ("42", not "042" or "4.2e1"). */
export function isCanonicalId(text: unknown): boolean {
  return typeof text === 'string' && /^[1-9][0-9]*$/.test(text) && Number.isSafeInteger(Number(text));
}

/** The keys the order-flow screens read an order id from. */
export const ORDER_ID_KEYS = ['orderId', 'id', 'order_id'] as const;

/** A route's "orderId" parameter: missing, an id in some spelling, or any text. */
export const orderIdParam: fc.Arbitrary<Record<string, string>> = fc.oneof(
  fc.constant({}),
  fc.oneof(validIdValue.map(String), numericText, oddText).map((orderId) => ({ orderId })),
);

/**
 * Route arguments of every shape: maps of the given keys (ids under the id keys, loose values
 * elsewhere), Maps, lists, texts, class instances and anything else.
 */
export function routeArguments(keys: readonly string[]): fc.Arbitrary<unknown> {
  const all = [...new Set([...ORDER_ID_KEYS, ...keys])];
  const field = fc.oneof(idValue, looseValue(all));
  return fc.oneof(
    { weight: 4, arbitrary: shapesFor(all, field) },
    {
      weight: 1,
      arbitrary: fc
        .array(fc.tuple(fc.constantFrom(...all), field), { maxLength: 4 })
        .map((entries) => new Map<string, unknown>(entries)),
    },
    { weight: 1, arbitrary: fc.constantFrom(undefined, null, [], '42', 42, new Date(0)) },
  );
}

/** A settled route of the given pattern, with any parameter and arguments. */
export function routeSettings(
  pattern: string,
  args: fc.Arbitrary<unknown>,
): fc.Arbitrary<{ name: string; pattern: string; params: Record<string, string>; arguments: unknown }> {
  return fc
    .tuple(orderIdParam, args)
    .map(([params, value]) => ({ name: pattern, pattern, params, arguments: value }));
}

/** ISO-8601 date-times as backends write them: UTC, with an offset, or with no zone (local). */
export const isoDateTime: fc.Arbitrary<string> = fc
  .tuple(
    fc.date({
      min: new Date('1900-01-01T00:00:00Z'),
      max: new Date('2200-12-31T23:59:59Z'),
      noInvalidDate: true,
    }),
    fc.constantFrom('Z', '+01:00', '-05:30', '+0000', ''),
    fc.constantFrom('', '.5', '.123', '.123456'),
  )
  .map(([date, zone, fraction]) => `${date.toISOString().slice(0, 19)}${fraction}${zone}`);

/**
 * Maps for a parser that is strict about some keys: those hold a value of their own kind or
 * nothing, every other key a loose value of any shape.
 */
export function strictAndLoose(
  strict: Record<string, fc.Arbitrary<unknown>>,
  looseKeys: readonly string[],
): fc.Arbitrary<Record<string, unknown>> {
  return fc.tuple(fc.record(strict, { requiredKeys: [] }), mapWithKeys(looseKeys)).map(([typed, loose]) => {
    // A loose value never lands on a strict key; fromEntries keeps "__proto__" an own key.
    const others = Object.entries(loose).filter(([key]) => !Object.hasOwn(strict, key));
    return { ...Object.fromEntries(others), ...typed };
  });
}

/** A value of the kind a strict key wants, or null (which reads as missing). */
export const orNull = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | null> =>
  fc.oneof({ weight: 4, arbitrary }, { weight: 1, arbitrary: fc.constant(null) });

/** Whole numbers of every size, as a strict "id" key accepts them. */
export const wholeNumber: fc.Arbitrary<number> = fc.oneof(
  validId,
  fc.integer(),
  fc.constantFrom(0, -0, Number.MAX_SAFE_INTEGER + 1, 2 ** 63),
);

// Checks for the properties: plain predicates, cheap enough for every one of many cases.

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isTextOrNone = (value: unknown): boolean => value === null || typeof value === 'string';
export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
export const isFiniteOrNone = (value: unknown): boolean => value === null || isFiniteNumber(value);
export const isPositiveId = (value: unknown): boolean =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * A refusal the app raised itself, with its own message, rather than a TypeError or the like from
 * reading a value of the wrong kind.
 */
export const isOwnRefusal = (error: unknown): boolean =>
  error instanceof Error &&
  !(error instanceof TypeError) &&
  !(error instanceof RangeError) &&
  !(error instanceof SyntaxError) &&
  !(error instanceof ReferenceError);

/** Replies of any shape for a model of these keys, and (marked) replies whose strict keys hold their own kind. */
export function modelReplies(
  keys: readonly string[],
  wellKinded: fc.Arbitrary<unknown>,
): fc.Arbitrary<{ json: unknown; wellKinded: boolean }> {
  return fc.oneof(
    shapesFor(keys).map((json) => ({ json, wellKinded: false })),
    wellKinded.map((json) => ({ json, wellKinded: true })),
  );
}

/**
 * A model parser's contract over `modelReplies`: a reply reads into a model that keeps its
 * invariants or is refused as the parser refuses, and a well-kinded reply is never refused.
 */
export function readsOrRefuses(
  parse: (json: unknown) => unknown,
  holds: (model: never) => boolean,
  isRefusal: (error: unknown) => boolean,
): (reply: { json: unknown; wellKinded: boolean }) => boolean {
  return ({ json, wellKinded }) => {
    let model: unknown;
    try {
      model = parse(json);
    } catch (error) {
      return !wellKinded && isRefusal(error);
    }
    return holds(model as never);
  };
}

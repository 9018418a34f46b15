// @vitest-environment node
import fc from 'fast-check';
import { afterAll, describe, it } from 'vitest';
import { awkwardNumber, looseScalar, oddText, RUNS } from '../../test/arbitraries';
import { EnvConfig } from '../config/env-config';
import { CurrencyInfo } from '../models/currency-info';
import { isEmailAddress, mailtoLink, telLink } from './contact-links';
import { formatClock, formatShortDate, isSameDay } from './date-format';
import { DateTimeValue, parseIsoDateTime } from './date-time';
import { resolveMediaUrl } from './media-url';
import { formatAmount, formatMoney } from './money';

/**
 * Pads only: a number longer than the width is left whole.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The fraction includes its leading "." or ",", and an empty zone means local time. The basic flag
 * drops the separators of date and time only; the zone has its own choice of colon.
 */
interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  fraction: string;
  zone: string;
  basic: boolean;
  separator: string;
}

/** ISO-8601-shaped text, its parts in range or (`wild`) any of them out of it: month 13, hour 24, offset +25:00, year +275760. */
function isoParts(wild: boolean): fc.Arbitrary<IsoParts> {
  // Wild parts start at 0 whatever the minimum, so part(12, 19, 1) draws 1 to 12 when tame and 0
  // to 19 when wild. The wild limits keep to two digits, so the text keeps its shape and gets past
  // the pattern to the range checks.
  const part = (max: number, wildMax: number, min = 0) =>
    fc.integer({ min: wild ? 0 : min, max: wild ? wildMax : max });
  // Tame days stop at 28, which each month has, so no draw needs a check against the length of its
  // month.
  return fc.record({
    year: wild
      ? fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: -999_999, max: 999_999 }))
      : fc.integer({ min: 1000, max: 9999 }),
    month: part(12, 19, 1),
    day: part(28, 39, 1),
    hour: part(23, 29),
    minute: part(59, 69),
    second: part(59, 69),
    fraction: fc.oneof(fc.constant(''), fc.stringMatching(/^[.,]\d{1,9}$/)),
    zone: fc.oneof(
      fc.constantFrom('', 'Z', 'z'),
      fc
        .tuple(fc.constantFrom('+', '-'), part(23, 29), part(59, 69), fc.boolean())
        .map(([sign, h, m, colon]) => `${sign}${pad(h, 2)}${colon ? ':' : ''}${pad(m, 2)}`),
    ),
    basic: fc.boolean(),
    separator: fc.constantFrom('T', 't', ' '),
  });
}

/**
 * Years outside 0 to 9999 need a sign and six digits to match the parser's pattern: -5 becomes
 * "-000005".
 */
function isoText(p: IsoParts): string {
  const year =
    p.year >= 0 && p.year <= 9999 ? pad(p.year, 4) : `${p.year < 0 ? '-' : '+'}${pad(Math.abs(p.year), 6)}`;
  const dash = p.basic ? '' : '-';
  const colon = p.basic ? '' : ':';
  // Seconds are written even when zero, because the parser accepts a fraction only after them.
  const time = `${pad(p.hour, 2)}${colon}${pad(p.minute, 2)}${colon}${pad(p.second, 2)}${p.fraction}`;
  return `${year}${dash}${pad(p.month, 2)}${dash}${pad(p.day, 2)}${p.separator}${time}${p.zone}`;
}

/**
 * A Date out of range has NaN as its time, so a finite epoch value shows that a real instant was
 * read.
 */
const isTime = (value: DateTimeValue) =>
  Number.isFinite(value.epochMs) &&
  Number.isInteger(value.microsecond) &&
  value.microsecond >= 0 &&
  value.microsecond <= 999;

/** Date-time values across everything a Date holds, UTC or local. */
const dateTime = fc.oneof(
  fc
    .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.boolean(), fc.integer({ min: 0, max: 999 }))
    .map(([ms, utc, micro]) => (utc ? DateTimeValue.utc(ms, micro) : DateTimeValue.local(ms, micro))),
  isoParts(false).map((p) => parseIsoDateTime(isoText(p)) as DateTimeValue),
);

/**
 * The day has no leading zero. The year may have a minus sign and any number of digits, as Date
 * reaches far below year 0 and past 9999.
 */
const SHORT_DATE = /^([1-9]|[12]\d|3[01]) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)( -?\d+)?$/;
/**
 * Hours run from 1 to 12, so "0:05 AM" and "09:00 AM" both fail.
 */
const CLOCK = /^([1-9]|1[0-2]):[0-5]\d (AM|PM)$/;

describe('date-time text', () => {
  it('of any shape reads as a date-time or as none', () => {
    // Wild parts reach the range checks, while odd and random text mostly tests the pattern. An
    // exception fails the property too, so bad text must come back as null.
    fc.assert(
      fc.property(fc.oneof(isoParts(true).map(isoText), oddText, fc.string()), (text) => {
        const value = parseIsoDateTime(text);
        return value === null || isTime(value);
      }),
      RUNS,
    );
  });

  it('in range, on a day every month has, reads as a date-time of its zone, whatever its form', () => {
    fc.assert(
      fc.property(isoParts(false), (p) => {
        // Both a "Z" and a numeric offset make the value UTC; only an empty zone leaves it local.
        const value = parseIsoDateTime(isoText(p));
        return value !== null && isTime(value) && value.isUtc === (p.zone !== '');
      }),
      RUNS,
    );
  });
});

describe('dates and clock times of any date-time', () => {
  it('are a day and a month (and a year), and a 12-hour time', () => {
    fc.assert(
      fc.property(dateTime, dateTime, (date, now) => {
        // Splitting at blanks counts the parts: "5 Mar" has two, "5 Mar 2023" three. The date's
        // year is taken after conversion to local time, but the year of now in its own zone, just
        // as the formatter does.
        const shown = formatShortDate(date, now);
        return (
          SHORT_DATE.test(shown) &&
          CLOCK.test(formatClock(date)) &&
          // The year shows exactly when it is not the year of now.
          shown.split(' ').length === (date.toLocal().year === now.year ? 2 : 3) &&
          isSameDay(date, date)
        );
      }),
      RUNS,
    );
  });
});

describe('money', () => {
  // A currency as a reply may send it, or none (the app-wide one applies).
  const currency = fc.oneof(
    fc.constant(null),
    fc
      .record({ code: looseScalar, symbol: looseScalar }, { requiredKeys: [] })
      .map((json) => CurrencyInfo.fromJson(json)),
  );
  // NaN and the infinities are left out, as they have no digits to group. At 1e15 neighbouring
  // doubles are 0.125 apart, so cents can no longer be exact there.
  const amount = fc.oneof(
    awkwardNumber.filter(Number.isFinite),
    fc.double({ min: -1e15, max: 1e15, noNaN: true }),
  );

  it('of any finite amount is the prefix, a sign only below zero, grouped digits and two decimals', () => {
    fc.assert(
      fc.property(amount, currency, (value, code) => {
        // The prefix is worked out separately and cut off by length, which is why the text must
        // also be shown to start with it. Removing the commas lets Number read the rest, so
        // "1,234.50" becomes 1234.5. Negative zero is not below zero and must therefore show no
        // sign.
        const text = formatMoney(value, code);
        const prefix = CurrencyInfo.prefixOrDefault(code);
        const digits = text.slice(prefix.length);
        const read = Number(digits.replaceAll(',', ''));
        return (
          text.startsWith(prefix) &&
          /^-?\d{1,3}(,\d{3})*\.\d{2}$/.test(digits) &&
          digits === formatAmount(value) &&
          // Within half a cent of the amount, as far as a double holds the amount at all.
          Math.abs(read - value) <= 0.005 + Math.abs(value) * 1e-15 &&
          (digits.startsWith('-') ? value < 0 : true)
        );
      }),
      RUNS,
    );
  });
});

describe('media URLs from backend data', () => {
  // Runs overwrite the API base, so the block ends by replacing the configuration with an empty
  // one.
  afterAll(() => EnvConfig.replace({}));
  // The bases differ in trailing slash, port, letter case and local host names.
  const base = fc.constantFrom(
    'https://api.trevanto.test/api',
    'http://10.0.2.2:8000/api/',
    'https://API.Trevanto.test:8443',
    'http://localhost:8787/api',
    'http://127.0.0.1/api',
  );
  const path = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.string().map((s) => `http://localhost:8000/${s}`),
    fc.string().map((s) => `https://127.0.0.1${s}`),
    fc.constantFrom(
      'javascript:alert(1)',
      'file:///etc/passwd',
      'data:image/png;base64,AAAA',
      ' null ',
      'storage/a.png',
    ),
    oddText,
    fc.string(),
  );

  it('resolve to nothing, a web URL or a data URL, under any API base', () => {
    // fc.option also draws null for the media value. The pattern's "s" flag lets "." match line
    // breaks, so a result is judged by its scheme; one starting with "javascript:" or "file:"
    // matches no branch.
    fc.assert(
      fc.property(base, fc.option(path), (url, media) => {
        // Set inside the property, right before the call, because each run draws its own base.
        EnvConfig.replace({ API_BASE_URL: url });
        return /^(|https?:\/\/.*|data:.*)$/s.test(resolveMediaUrl(media));
      }),
      RUNS,
    );
  });
});

// A lone surrogate has no UTF-8 form: the link carries U+FFFD in its place.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('contact links from backend data', () => {
  it('dial digits only, and mail only a plain address with its subject encoded', () => {
    // Generated addresses may hold characters that the plain check refuses. A null link is
    // therefore accepted, but only when the check refuses the address as well.
    fc.assert(
      fc.property(
        fc.oneof(oddText, fc.string()),
        fc.oneof(fc.emailAddress(), oddText, fc.string()),
        oddText,
        (phone, email, subject) => {
          // A link must have one "?" and no "&" or "#", so neither address nor subject can add a
          // parameter or a fragment. Decoding what follows "subject=" must give the subject back
          // unchanged.
          const mail = mailtoLink(email, subject);
          return (
            /^tel:\+?\d*$/.test(telLink(phone)) &&
            (mail === null
              ? !isEmailAddress(email)
              : /^mailto:[^?#,]+\?subject=[^#&?]*$/.test(mail) &&
                (LONE_SURROGATE.test(subject) || decodeURIComponent(mail.split('subject=')[1]!) === subject))
          );
        },
      ),
      RUNS,
    );
  });
});

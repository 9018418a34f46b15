// @vitest-environment node
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { ModelFormatError } from '../../core/models/json-fields';
import {
  isFiniteNumber,
  isoDateTime,
  isText,
  looseScalar,
  modelReplies,
  orNull,
  RUNS,
  readsOrRefuses,
  strictAndLoose,
  wholeNumber,
} from '../../test/arbitraries';
import {
  type EarningEntry,
  EarningEntryModel,
  type EarningsSummary,
  EarningsSummaryModel,
  type Payout,
  PayoutModel,
} from './earnings-models';

/**
 * Either an object in which both keys may be absent, or a bare scalar in place of the object.
 */
const currency = fc.oneof(
  fc.record({ code: looseScalar, symbol: looseScalar }, { requiredKeys: [] }),
  looseScalar,
);
const text = orNull(fc.string());

/**
 * EarningEntryModel.fromJson reads these with lenient readers that fall back to a default.
 * delivered_at is not among them, since it goes through dateTimeField.
 */
const ENTRY_LOOSE = ['order_id', 'order_number', 'restaurant_name', 'commission', 'net_earning', 'currency'];
const SUMMARY_KEYS = [
  'today',
  'this_week',
  'this_month',
  'total_earnings',
  'pending_balance',
  'cash_in_hand',
  'min_payout',
  'completed_orders_today',
  'average_per_order',
  'currency',
  'by_currency',
];
/**
 * The first four are read by PayoutModel.fromJson for their kind only and are not kept, so the
 * check on the finished model can't see them.
 */
const PAYOUT_STRICT = [
  'id',
  'bank_account',
  'approved_at',
  'completed_at',
  'status',
  'reference',
  'bank_name',
];
const PAYOUT_LOOSE = ['amount', 'currency_code', 'requested_at'];

/**
 * A missing currency is fine, but one that exists must have a code or a symbol; the joined text is
 * empty only when both are.
 */
const isCurrency = (value: { code: string; symbol: string } | null) =>
  value === null || value.code + value.symbol !== '';

const cases: [
  string,
  {
    /**
     * The static fromJson methods are passed unbound, which works because they name their classes
     * and don't use "this".
     */
    parse: (json: unknown) => unknown;
    keys: readonly string[];
    wellKinded: fc.Arbitrary<unknown>;
    /**
     * The never parameter lets each row supply a check that takes its own model type; a shared
     * parameter type such as unknown would reject them.
     */
    holds: (model: never) => boolean;
  },
][] = [
  [
    'earning',
    {
      parse: EarningEntryModel.fromJson,
      keys: ['delivered_at', ...ENTRY_LOOSE],
      wellKinded: strictAndLoose({ delivered_at: orNull(isoDateTime), currency }, ENTRY_LOOSE),
      // Missing values don't weaken this: absent texts become empty strings, and an absent
      // delivery time becomes the current time, so every field still has its type.
      holds: (entry: EarningEntry) =>
        Number.isInteger(entry.orderId) &&
        isText(entry.orderNumber) &&
        isText(entry.restaurantName) &&
        isFiniteNumber(entry.commission) &&
        isFiniteNumber(entry.netEarning) &&
        isFiniteNumber(entry.deliveredAt.epochMs) &&
        isCurrency(entry.currency),
    },
  ],
  [
    'earnings summary',
    {
      parse: EarningsSummaryModel.fromJson,
      keys: SUMMARY_KEYS,
      wellKinded: strictAndLoose(
        {
          currency,
          by_currency: fc.oneof(
            fc.array(
              fc.oneof(
                fc.record(
                  { currency, pending_balance: looseScalar, min_payout: looseScalar },
                  { requiredKeys: [] },
                ),
                looseScalar,
              ),
              { maxLength: 3 },
            ),
            looseScalar,
          ),
        },
        SUMMARY_KEYS,
      ),
      // The totals must be finite whatever the reply held. An element of by_currency that is no
      // object or has no readable currency is skipped, so a bad element shortens the list and
      // doesn't spoil it.
      holds: (summary: EarningsSummary) =>
        [
          summary.today,
          summary.thisWeek,
          summary.thisMonth,
          summary.totalEarnings,
          summary.pendingBalance,
          summary.cashInHand,
          summary.minPayout,
          summary.averagePerOrder,
        ].every(isFiniteNumber) &&
        Number.isInteger(summary.completedOrdersToday) &&
        isCurrency(summary.currency) &&
        summary.byCurrency.every(
          (balance) =>
            isCurrency(balance.currency) &&
            isFiniteNumber(balance.pendingBalance) &&
            isFiniteNumber(balance.minPayout),
        ),
    },
  ],
  [
    'payout',
    {
      parse: PayoutModel.fromJson,
      keys: [...PAYOUT_STRICT, ...PAYOUT_LOOSE],
      wellKinded: strictAndLoose(
        {
          id: orNull(wholeNumber),
          bank_account: text,
          status: text,
          reference: text,
          bank_name: text,
          approved_at: orNull(isoDateTime),
          completed_at: orNull(isoDateTime),
          requested_at: orNull(isoDateTime),
        },
        PAYOUT_LOOSE,
      ),
      // The code is trimmed and a blank one becomes null, so a kept code starts and ends with a
      // non-space character. The s flag lets the middle contain line breaks, and the optional
      // group admits a single character.
      holds: (payout: Payout) =>
        isFiniteNumber(payout.amount) &&
        [payout.status, payout.reference, payout.bankName].every(isText) &&
        isFiniteNumber(payout.requestedAt.epochMs) &&
        (payout.currencyCode === null || /^\S(.*\S)?$/s.test(payout.currencyCode)),
    },
  ],
];

describe.each(cases)('the %s model', (_name, { parse, keys, wellKinded, holds }) => {
  it('reads a reply of any shape or refuses it with the format error, and never one of well-kinded strict keys', () => {
    // Names the one error that counts as a refusal, so that a TypeError from a careless read is
    // not mistaken for one.
    const isFormatError = (error: unknown) => error instanceof ModelFormatError;
    // Each run draws a new reply; when one breaks the property, assert throws with a
    // counterexample shrunk to a smaller form.
    fc.assert(fc.property(modelReplies(keys, wellKinded), readsOrRefuses(parse, holds, isFormatError)), RUNS);
  });
});

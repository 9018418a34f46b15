/*
 * Drives the payout page's controller through its whole life against a service whose calls wait
 * for the test's answer, and checks the helpers that read and validate amounts and resolve
 * currencies. A test opens the controller, answers the balances, the profile and the payout list
 * in that order, then types and submits. The navigation, toast and late-payment callbacks merely
 * record, so a test can tell what the rider would have seen. The last scenarios cover a request
 * whose outcome is unknown, where the attempt key and the follow-up questions to the server
 * matter.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure, ConnectionFailure, TimeoutFailure, ValidationFailure } from '../../core/api/api-failure';
import { AppConfig } from '../../core/config/app-config';
import { CurrencyInfo } from '../../core/models/currency-info';
import { type Rider, RiderModel } from '../../core/models/rider';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { PayoutModel } from './earnings-models';
import type { PayoutRequest } from './earnings-repository';
import { balance, NGN, ScriptedEarnings, settle, summaryOf, USD } from './earnings-test-kit';
import {
  PayoutController,
  readAmount,
  resolvePayoutCurrency,
  validatePayoutAmount,
} from './payout-controller';

let service: ScriptedEarnings;
let controller: PayoutController;
/**
 * Settles the controller's latest profile request. It is set when the controller asks for the
 * profile, so a test must let that happen before using it.
 */
let profile: { resolve: (r: Rider) => void; reject: (e: unknown) => void };
let toasts: string[][];
let backs: number;
/**
 * Counts payouts reported after the controller was closed, apart from the toasts and the steps
 * back, which belong to an open page.
 */
let paidAfterClose: number;

const rider = (bank: Record<string, unknown>) => RiderModel.fromJson({ id: 1, name: 'Ada', ...bank });

/**
 * Starts a controller and leaves its first balance request unanswered, so a test can type or fail
 * the load before any balance is known.
 */
function open(routeCurrency: string | null = null): PayoutController {
  controller = new PayoutController({
    earnings: service,
    profile: () => new Promise<Rider>((resolve, reject) => (profile = { resolve, reject })),
    back: () => backs++,
    toast: (title, message) => toasts.push([title, message]),
    onPaidAfterClose: () => paidAfterClose++,
    routeCurrency,
  });
  controller.onInit();
  return controller;
}

/**
 * Opens the page and answers its opening requests. The settle after each answer gives the
 * controller time to make the next request, so leaving one out could settle something that does
 * not exist yet. The default summary allows amounts from 10 to 80.
 */
async function loaded(
  summary = summaryOf({ pendingBalance: 80, minPayout: 10 }),
  routeCurrency: string | null = null,
) {
  open(routeCurrency);
  service.earnings[0]!.resolve(summary);
  await settle();
  profile.resolve(rider({}));
  await settle();
  service.payouts[0]?.resolve([]);
  await settle();
}

const type = (text: string) => controller.amountField.setText(text);

beforeEach(() => {
  // Keeps log lines out of the test output; the real sink is put back after each test.
  setLogSink(silentLogSink());
  service = new ScriptedEarnings();
  toasts = [];
  backs = 0;
  paidAfterClose = 0;
});

afterEach(() => {
  // Tests of the plain functions open no controller, so this may find none, or one an earlier test
  // has already closed. close() therefore has to bear being called twice.
  controller?.close();
  // These settings are shared by the whole module, so the values one test sets must not show up in
  // another's currency.
  AppConfig.currencyCode = '';
  AppConfig.currencySymbol = '';
  resetLogSink();
});

describe('reading the amount', () => {
  // An amount is digits with at most one dot and at least one digit, so '5.' and '.5' count but
  // '.' does not. Signs, exponents, hex and grouping marks read as null, though Number() would
  // accept '1e3' as 1000 and '0x10' as 16.
  it.each([
    ['25', 25],
    ['25.50', 25.5],
    ['0', 0],
    ['NaN', null],
    ['Infinity', null],
    ['1e3', null],
    ['0x10', null],
    ['-5', null],
    ['5.', 5],
    ['.5', 0.5],
    ['0.', 0],
    ['.', null],
    ['5..', null],
    ['.5.', null],
    ['+5', null],
    ['1,000', null],
    ['1 000', null],
    ['1_000', null],
    ['', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('validatePayoutAmount', () => {
  // The checks run in order: above zero, then the minimum, then the balance. Both limits are
  // inclusive: with a minimum of 10 and 50 available, 10 and 50 pass while 9.99 and 50.01 do not.
  it.each([
    { amount: 0, available: 50, min: 0, message: 'Please enter a valid amount' },
    { amount: -1, available: 50, min: 0, message: 'Please enter a valid amount' },
    { amount: 5, available: 50, min: 10, message: 'The minimum payout is ₦10.00' },
    { amount: 9.99, available: 50, min: 10, message: 'The minimum payout is ₦10.00' },
    { amount: 10, available: 50, min: 10, message: null },
    { amount: 50, available: 50, min: 10, message: null },
    { amount: 50.01, available: 50, min: 10, message: 'Insufficient balance. Available: ₦50.00' },
    { amount: 1, available: 0, min: 0, message: 'Insufficient balance. Available: ₦0.00' },
  ])('$amount of $available (minimum $min): $message', ({ amount, available, min, message }) => {
    expect(validatePayoutAmount(NGN, amount, available, min)).toBe(message);
  });
});

describe('typing the amount', () => {
  // An empty field shows no error but can't be submitted, so the rider is not scolded before
  // typing. Spaces around an amount are ignored, so ' 40 ' counts as 40. The limits are those of
  // loaded(), 10 and 80.
  it.each([
    { text: '', error: '', submit: false },
    { text: 'abc', error: 'Please enter a valid amount', submit: false },
    { text: 'NaN', error: 'Please enter a valid amount', submit: false },
    { text: '1e3', error: 'Please enter a valid amount', submit: false },
    { text: ' 40 ', error: '', submit: true },
    { text: '5', error: 'The minimum payout is ₦10.00', submit: false },
    { text: '81', error: 'Insufficient balance. Available: ₦80.00', submit: false },
  ])('"$text"', async ({ text, error, submit }) => {
    await loaded();
    type(text);
    expect(controller.amountError).toBe(error);
    expect(controller.canSubmit).toBe(submit);
  });

  it('re-checks an amount typed before the balances came', async () => {
    open();
    type('40');
    // Until the balances come the balance is 0 and there is no currency, so the message has no
    // symbol. The answer with 80 must check the same text again without further typing.
    expect(controller.amountError).toBe('Insufficient balance. Available: 0.00');
    service.earnings[0]!.resolve(summaryOf({ pendingBalance: 80 }));
    await settle();
    expect(controller.amountError).toBe('');
    expect(controller.canSubmit).toBe(true);
  });
});

describe('opening', () => {
  // The NGN balance repeats the summary's own figures, while USD has others, so the numbers show
  // which currency was picked.
  const twoBalances = summaryOf({
    currency: NGN,
    pendingBalance: 80,
    minPayout: 10,
    byCurrency: [balance(NGN, 80, 10), balance(USD, 3, 1)],
  });

  it.each([
    ['the route currency when a balance has it', 'USD', USD, 3, 1],
    ["the summary's own without a route currency", null, NGN, 80, 10],
    ["the summary's own for a code no balance has", 'EUR', NGN, 80, 10],
  ])('picks %s', async (_, route, currency, available, minimum) => {
    await loaded(twoBalances, route);
    // toBe compares identity: the controller holds the very currency object it was given, not an
    // equal copy.
    expect(controller.currency).toBe(currency);
    expect(controller.availableBalance).toBe(available);
    expect(controller.minimumPayout).toBe(minimum);
  });

  it('switching the currency re-checks the typed amount; the shown one changes nothing', async () => {
    await loaded(twoBalances);
    type('20');
    expect(controller.canSubmit).toBe(true);
    // NGN is already chosen, so nothing may change. USD then has just 3 available, and the 20 that
    // was fine against 80 is refused.
    controller.selectCurrency('NGN');
    expect(controller.availableBalance).toBe(80);
    controller.selectCurrency('USD');
    expect(controller.amountError).toBe('Insufficient balance. Available: $3.00');
    expect(controller.canSubmit).toBe(false);
  });

  // Each row gives the typed account and bank, the saved profile, and the two texts expected. The
  // fields are filled one by one: a typed '999' stays while the empty bank name beside it still
  // takes the saved one.
  it.each([
    [
      'fills empty fields from the profile',
      '',
      '',
      { bank_account: '0123456789', bank_name: 'GTBank' },
      '0123456789',
      'GTBank',
    ],
    [
      'leaves what the rider typed',
      '999',
      '',
      { bank_account: '0123456789', bank_name: 'GTBank' },
      '999',
      'GTBank',
    ],
    ['leaves the fields without a saved account', '', '', {}, '', ''],
  ])('%s', async (_, typedAccount, typedBank, saved, account, bank) => {
    open();
    controller.accountNumberField.setText(typedAccount);
    controller.bankNameField.setText(typedBank);
    service.earnings[0]!.resolve(summaryOf());
    await settle();
    profile.resolve(rider(saved));
    await settle();
    expect([controller.accountNumberField.text, controller.bankNameField.text]).toEqual([account, bank]);
    expect(service.payouts).toHaveLength(1);
  });

  it('a failed profile is silent and the history still loads', async () => {
    open();
    service.earnings[0]!.resolve(summaryOf());
    await settle();
    // The saved account is a convenience, so its failure shows no error and must not stop the
    // payout list from being asked for.
    profile.reject(new ApiFailure('no profile'));
    await settle();
    expect(controller.requestError).toBe('');
    service.payouts[0]!.resolve([PayoutModel.fromJson({ amount: 5 })]);
    await settle();
    expect(controller.payouts).toHaveLength(1);
  });

  it('a failed balance load says so, loads nothing else, and typing clears it', async () => {
    open();
    service.earnings[0]!.reject(new ApiFailure('Earnings offline'));
    await settle();
    expect(controller.requestError).toBe('Earnings offline');
    // The balances come first; when they fail, the payout list is not requested.
    expect(service.payouts).toHaveLength(0);
    type('1');
    expect(controller.requestError).toBe('');
  });
});

describe('requestPayout', () => {
  // A loaded page with its three fields set. The default summary has a minimum of 0 and a balance
  // of 80.
  async function filled(
    amount: string,
    account: string,
    bank: string,
    summary = summaryOf({ pendingBalance: 80 }),
  ) {
    await loaded(summary);
    type(amount);
    controller.accountNumberField.setText(account);
    controller.bankNameField.setText(bank);
  }

  // Each row breaks one field and leaves the others good. The empty amount, which shows no error
  // while typing, does get a message on submit.
  it.each([
    ['no amount', '', '0123', 'GTBank', 'Please enter a valid amount'],
    ['too much', '100', '0123', 'GTBank', 'Insufficient balance. Available: ₦80.00'],
    ['no account', '20', '', 'GTBank', 'Please enter your bank account number'],
    ['no bank', '20', '0123', '', 'Please enter your bank name'],
  ])('refuses %s without a request', async (_, amount, account, bank, message) => {
    await filled(amount, account, bank);
    await controller.requestPayout();
    expect(controller.requestError).toBe(message);
    expect(service.requests).toHaveLength(0);
  });

  // The account of three spaces is not empty, so it passes and goes out unchanged, as do the
  // spaces around the bank name. The amount is sent as the number 20.5, and a summary without a
  // currency sends null.
  it.each([
    ['in the chosen currency', summaryOf({ pendingBalance: 80 }), 'NGN'],
    ['without a currency', summaryOf({ pendingBalance: 80, currency: null }), null],
  ])('sends the fields as typed %s, then thanks and goes back', async (_, summary, code) => {
    await filled('20.5', '   ', ' GTBank ', summary);
    // Not awaited yet: the busy flag and the queued request must both be there as soon as the call
    // returns, before the server answers.
    const sent = controller.requestPayout();
    expect(controller.isSubmitting).toBe(true);
    expect(service.requests[0]!.args).toEqual([
      {
        bankAccount: '   ',
        bankName: ' GTBank ',
        currencyCode: code,
        amount: 20.5,
        idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    service.requests[0]!.resolve(PayoutModel.fromJson({ amount: 20.5 }));
    await sent;
    expect(toasts).toEqual([['Success', 'Payout request submitted successfully']]);
    expect(backs).toBe(1);
    expect(controller.isSubmitting).toBe(false);
  });

  it('a payout that goes through after the page was left tells the earnings, and shows nothing', async () => {
    await filled('20', '0123', 'GTBank');
    const sent = controller.requestPayout();
    // Closing does not undo the request. Its success is reported through onPaidAfterClose, and
    // neither a toast nor a step back may touch the page the rider is on by then.
    controller.close();
    service.requests[0]!.resolve(PayoutModel.fromJson({ amount: 20 }));
    await sent;
    expect([paidAfterClose, backs, toasts]).toEqual([1, 0, []]);
  });

  // The text of an ApiFailure is meant to be shown; the text of another error, like 'boom', is not
  // and gives way to a fixed one.
  it.each([
    ["the server's message", new ValidationFailure('Insufficient balance'), 'Insufficient balance'],
    ['a fixed text for anything else', new Error('boom'), 'Failed to submit payout request'],
  ])('a refused request keeps the page with %s', async (_, error, message) => {
    await filled('20', '0123', 'GTBank');
    const sent = controller.requestPayout();
    service.requests[0]!.reject(error);
    await sent;
    expect(controller.requestError).toBe(message);
    expect(backs).toBe(0);
    expect(controller.amountField.text).toBe('20');
    expect(controller.isSubmitting).toBe(false);
  });
});

describe('a payout whose outcome is unknown', () => {
  // Both payouts are for 20, so the amount alone can't tell the new one from the old. The
  // references differ.
  const earlier = PayoutModel.fromJson({
    amount: 20,
    reference: 'PO-1',
    requested_at: '2026-01-01T09:00:00Z',
  });
  const made = PayoutModel.fromJson({ amount: 20, reference: 'PO-2', currency_code: 'NGN' });
  const keyOf = (n: number) => (service.requests[n]!.args[0] as PayoutRequest).idempotencyKey;

  // Sends 20 and loses the answer, with one earlier payout already listed. The promise is returned
  // inside an object because an async function that returned it directly would wait for it, and it
  // can't finish until the test answers the follow-up requests.
  async function sentAndLost(outcome: 'time-out' | 'lost connection' | 'unread 2xx') {
    await loaded(summaryOf({ pendingBalance: 80 }));
    // Set inside a MobX action because the list is observable state. It replaces the empty list
    // from loaded(), so the controller knows the earlier payout before the attempt.
    runInAction(() => (controller.payouts = [earlier]));
    type('20');
    controller.accountNumberField.setText('0123');
    controller.bankNameField.setText('GTBank');
    const sent = controller.requestPayout();
    await settle();
    if (outcome === 'time-out') service.requests[0]!.reject(new TimeoutFailure('Response receive timeout'));
    else if (outcome === 'lost connection') service.requests[0]!.reject(new ConnectionFailure('Offline'));
    else service.requests[0]!.resolve(null);
    await settle();
    return { sent };
  }

  it.each(['time-out', 'lost connection', 'unread 2xx'] as const)(
    'after a %s, asks the server first and shows a payout that went through',
    async (outcome) => {
      const { sent } = await sentAndLost(outcome);
      // The page stays busy while the server is asked, so the rider can't submit again meanwhile.
      // Index 0 is the opening load and index 1 the question after the lost answer.
      expect(controller.isSubmitting).toBe(true);
      expect(service.earnings).toHaveLength(2);
      service.earnings[1]!.resolve(summaryOf({ pendingBalance: 60 }));
      await settle();
      // PO-2 was not listed before the attempt, which shows that the payout went through.
      service.payouts[1]!.resolve([made, earlier]);
      await sent;
      expect(controller.availableBalance).toBe(60);
      expect(controller.payouts).toEqual([made, earlier]);
      expect(controller.requestError).toBe('');
      expect(controller.amountField.text).toBe('');
      expect(toasts).toEqual([['Success', 'Payout request submitted successfully']]);
      expect(controller.isSubmitting).toBe(false);
      // Success was found by asking, without posting the payout a second time.
      expect(service.requests).toHaveLength(1);
    },
  );

  // The time-out has a message of its own to show. An unread 2xx brings no failure, so the general
  // connection message stands in.
  it.each([
    ['time-out', 'Response receive timeout'],
    ['unread 2xx', 'Cannot connect to server. Please check your internet connection or server availability.'],
  ] as const)(
    'after a %s that paid nothing, says so and sends the same attempt again under its key',
    async (outcome, message) => {
      const { sent } = await sentAndLost(outcome);
      service.earnings[1]!.resolve(summaryOf({ pendingBalance: 80 }));
      await settle();
      // The list holds just the payout known before and the balance is still 80, so the attempt
      // paid nothing.
      service.payouts[1]!.resolve([earlier]);
      await sent;
      expect(controller.requestError).toBe(message);
      expect(controller.amountField.text).toBe('20');
      expect(toasts).toEqual([]);
      void controller.requestPayout();
      // The key must be the same, so that the server can recognise the attempt if the first
      // request reaches it after all.
      expect(keyOf(1)).toBe(keyOf(0));
      service.requests[1]!.reject(new ValidationFailure('Refused'));
      await settle();
      type('21');
      void controller.requestPayout();
      // After a refusal and a changed amount this is a new attempt. With the old key the server
      // could take it for the earlier one.
      expect(keyOf(2)).not.toBe(keyOf(0));
    },
  );

  it('keeps the failure and the attempt when the server cannot be asked either', async () => {
    const { sent } = await sentAndLost('time-out');
    // With no answer about the balances the outcome stays unknown. The first failure remains on
    // show, not the second one's 'Offline', and the key is kept for the next try.
    service.earnings[1]!.reject(new ConnectionFailure('Offline'));
    await sent;
    expect(controller.requestError).toBe('Response receive timeout');
    expect(controller.isSubmitting).toBe(false);
    void controller.requestPayout();
    expect(keyOf(1)).toBe(keyOf(0));
  });

  it('a refusal asks nothing more', async () => {
    await loaded(summaryOf({ pendingBalance: 80 }));
    type('20');
    controller.accountNumberField.setText('0123');
    controller.bankNameField.setText('GTBank');
    const sent = controller.requestPayout();
    service.requests[0]!.reject(new ValidationFailure('Insufficient balance'));
    await sent;
    // The one balance request is from opening the page: a refusal is a definite answer, so there
    // is nothing to find out.
    expect(service.earnings).toHaveLength(1);
    expect(controller.requestError).toBe('Insufficient balance');
  });
});

describe('resolvePayoutCurrency', () => {
  // A known balance gives its own currency, the app-wide code takes the configured symbol, and
  // another code such as 'EUR' gets a currency with an empty symbol. A null or empty code gives
  // null.
  it.each([
    ['no code', null, null],
    ['an empty code', '', null],
    ['a known balance', 'USD', USD],
    ['the app-wide code', 'GHS', new CurrencyInfo('GHS', 'GH₵')],
    ['an unknown code', 'EUR', new CurrencyInfo('EUR', '')],
  ])('%s', (_, code, expected) => {
    AppConfig.currencyCode = 'GHS';
    AppConfig.currencySymbol = 'GH₵';
    expect(resolvePayoutCurrency(code, [NGN, USD])).toEqual(expected);
  });
});

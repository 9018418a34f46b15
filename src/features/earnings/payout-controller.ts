import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { ApiFailure, CONNECTION_LOST_MESSAGE, ConnectionFailure } from '../../core/api/api-failure';
import { isOutcomeUnknown } from '../../core/api/unknown-outcome';
import { AppConfig } from '../../core/config/app-config';
import { currencyPrefix } from '../../core/format/currency-prefix';
import { formatMoney } from '../../core/format/money';
import { CurrencyInfo } from '../../core/models/currency-info';
import type { Rider } from '../../core/models/rider';
import { TextFieldController } from '../../core/ui/text-field-controller';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';
import type { CurrencyBalance, EarningsSummary, Payout } from './earnings-models';
import type { PayoutRequest } from './earnings-repository';
import type { EarningsService } from './earnings-service';

/**
 * The history shows page 1 alone, so this is also the largest number of past payouts asked for.
 */
export const PAYOUT_PAGE_SIZE = 20;

// A payout made before the attempt began, give or take the two clocks, is not the attempt's.
const CLOCK_SLACK_MS = 10 * 60_000;

type PayoutFields = Omit<PayoutRequest, 'idempotencyKey'>;

function newAttemptKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Digits with one optional decimal point, either side of it ("5.", ".5"): no sign, exponent,
// hex, separator, "NaN" or "Infinity".
const AMOUNT_TEXT = /^(?:\d+\.?\d*|\.\d+)$/;

/** The typed amount as a number; none for anything that is not plainly one. */
export function readAmount(text: string): number | null {
  if (!AMOUNT_TEXT.test(text)) return null;
  const value = Number(text);
  // A long enough run of digits matches the pattern but overflows to Infinity, for example a 1
  // followed by 400 zeros, so the result is checked again.
  return Number.isFinite(value) ? value : null;
}

/** The message for an amount that cannot be paid out, or none when it can. */
export function validatePayoutAmount(
  currency: CurrencyInfo | null,
  amount: number,
  available: number,
  minimum: number,
): string | null {
  // Written as a negation so that NaN is refused as well; `amount <= 0` would let it through.
  if (!(amount > 0)) return 'Please enter a valid amount';
  // A minimum of 0 means there is none. This check precedes the balance, so 5 with a minimum of 10
  // and 3 available reports the minimum.
  if (minimum > 0 && amount < minimum) return `The minimum payout is ${formatMoney(minimum, currency)}`;
  if (amount > available) return `Insufficient balance. Available: ${formatMoney(available, currency)}`;
  return null;
}

/** The currency a history row's amount is shown in. */
export function resolvePayoutCurrency(
  code: string | null,
  currencies: readonly CurrencyInfo[],
): CurrencyInfo | null {
  if (!code) return null;
  const known = currencies.find((currency) => currency.code === code);
  if (known) return known;
  // The prefix may carry blanks for use in front of an amount, and a symbol must not, hence the
  // trim.
  if (code === AppConfig.currencyCode) return new CurrencyInfo(code, currencyPrefix().trim());
  return new CurrencyInfo(code, '');
}

export interface PayoutControllerDeps {
  earnings: EarningsService;
  /** The profile, whose saved payout account fills the form. */
  profile: () => Promise<Rider>;
  /** Closes the page after a request went through. */
  back: () => void;
  /** The success snackbar. */
  toast: (title: string, message: string) => void;
  /** Told when a payout went through after the page was left: the earnings show the new balance. */
  onPaidAfterClose?: () => void;
  /** The currency code the page was opened for. */
  routeCurrency: string | null;
}

/** "/earnings/payout": the payout form, checked against the chosen currency's balance, and past payouts. */
export class PayoutController extends Controller {
  readonly routeCurrency: string | null;
  readonly amountField = new TextFieldController();
  readonly accountNumberField = new TextFieldController();
  readonly bankNameField = new TextFieldController();
  availableBalance = 0;
  minimumPayout = 0;
  currency: CurrencyInfo | null = null;
  /**
   * Observed by reference: replacing the list notifies its readers, while changing it in place
   * would go unnoticed.
   */
  balances: CurrencyBalance[] = [];
  amountError = '';
  /**
   * The trimmed text of the last check. The amount sent is read from here, so it is the one that
   * `canSubmit` was decided on.
   */
  amountText = '';
  /**
   * Speaks for the amount alone; the bank fields are checked when the form is sent.
   */
  canSubmit = false;
  isSubmitting = false;
  requestError = '';
  payouts: Payout[] = [];
  isLoadingHistory = false;

  private readonly deps: PayoutControllerDeps;
  /** The request last sent and its key, until it is known to be paid. */
  private attempt: { fields: string; key: string } | null = null;

  constructor(deps: PayoutControllerDeps) {
    super();
    this.deps = deps;
    this.routeCurrency = deps.routeCurrency;
    makeObservable(this, {
      availableBalance: observable,
      minimumPayout: observable,
      currency: observableRef,
      balances: observableRef,
      amountError: observable,
      amountText: observable,
      canSubmit: observable,
      isSubmitting: observable,
      requestError: observable,
      payouts: observableRef,
      isLoadingHistory: observable,
      applySummary: action,
      onAmountChanged: action,
      selectCurrency: action,
    });
  }

  /**
   * The load runs only to its first `await` before the reaction is set up, so text typed while the
   * balances are on their way is already being watched.
   */
  override onInit(): void {
    void this.loadPayoutData();
    this.addDisposer(
      reaction(
        () => this.amountField.text,
        () => this.onAmountChanged(),
      ),
    );
  }

  async loadPayoutData(): Promise<void> {
    let summary: EarningsSummary;
    try {
      // Asks without a currency even when the page was opened for one; `applySummary` then picks
      // that currency from the list of balances.
      summary = await this.deps.earnings.getEarnings(null);
    } catch (error) {
      if (this.isClosed) return;
      // A server failure is shown to the rider, anything else is just logged. Either way the
      // profile and the history are not requested.
      if (error instanceof ApiFailure) runInAction(() => (this.requestError = error.message));
      else log(`Load payout data error: ${errorText(error)}`);
      return;
    }
    if (this.isClosed) return;
    this.applySummary(summary);
    // An amount typed before the balances came is checked against them now.
    if (this.amountField.text.trim().length > 0) this.onAmountChanged();
    await this.prefill();
    if (this.isClosed) return;
    await this.loadPayoutHistory();
  }

  /**
   * Currency, balance and minimum must come from the same source, or an amount would be checked
   * against another currency's limits. With 'USD' as the route currency and a USD balance of 3
   * with a minimum of 1, those are used; for a code without a balance the summary's own three
   * values are.
   */
  applySummary(summary: EarningsSummary): void {
    this.balances = [...summary.byCurrency];
    const code = this.routeCurrency;
    const balance = code ? this.balances.find((b) => b.currency.code === code) : undefined;
    if (balance) {
      this.currency = balance.currency;
      this.availableBalance = balance.pendingBalance;
      this.minimumPayout = balance.minPayout;
    } else {
      this.currency = summary.currency;
      this.availableBalance = summary.pendingBalance;
      this.minimumPayout = summary.minPayout;
    }
  }

  /**
   * A failure is logged without a message on the page, and `payouts` keeps what it held. The flag
   * is lowered on both outcomes.
   */
  async loadPayoutHistory(): Promise<void> {
    runInAction(() => (this.isLoadingHistory = true));
    try {
      const payouts = await this.deps.earnings.getPayouts(1, PAYOUT_PAGE_SIZE);
      if (!this.isClosed) runInAction(() => (this.payouts = payouts));
    } catch (error) {
      log(`Load payout history error: ${errorText(error)}`);
    } finally {
      if (!this.isClosed) runInAction(() => (this.isLoadingHistory = false));
    }
  }

  onAmountChanged(): void {
    this.amountText = this.amountField.text.trim();
    // Unreadable text counts as 0, which the validation refuses with the message for an invalid
    // amount.
    const amount = readAmount(this.amountText) ?? 0;
    const message = validatePayoutAmount(this.currency, amount, this.availableBalance, this.minimumPayout);
    this.canSubmit = message === null;
    // An empty field shows no error, though `canSubmit` is false for it. For 'abc' both apply: the
    // error is shown and sending is blocked.
    this.amountError = this.amountText.length === 0 ? '' : (message ?? '');
    // A message from an earlier attempt no longer fits once the amount has changed.
    if (this.requestError.length > 0) this.requestError = '';
  }

  /**
   * An unknown code or the currency already shown changes nothing. Otherwise the limits change
   * under the typed amount, so it has to be checked again: 20 is fine with 80 available and
   * refused with 3.
   */
  selectCurrency(code: string): void {
    const balance = this.balances.find((b) => b.currency.code === code);
    if (!balance || (this.currency && balance.currency.equals(this.currency))) return;
    this.currency = balance.currency;
    this.availableBalance = balance.pendingBalance;
    this.minimumPayout = balance.minPayout;
    this.onAmountChanged();
  }

  async requestPayout(): Promise<void> {
    if (this.isSubmitting) return;
    const refusal = this.formRefusal();
    if (refusal !== null) {
      runInAction(() => (this.requestError = refusal));
      return;
    }
    runInAction(() => {
      this.isSubmitting = true;
      this.requestError = '';
    });
    const code = this.currency?.code ?? '';
    const fields: PayoutFields = {
      bankAccount: this.accountNumberField.text,
      bankName: this.bankNameField.text,
      currencyCode: code.length > 0 ? code : null,
      amount: readAmount(this.amountText) ?? 0,
    };
    const known = new Set(this.payouts.map((payout) => payout.reference));
    const startedAt = Date.now();
    try {
      const failure = await this.send(fields);
      if (failure === null || this.isClosed) return;
      // The server may have paid out without its answer reaching us: ask it before anything else.
      if (isOutcomeUnknown(failure) && (await this.wentThrough(fields, known, startedAt))) {
        this.attempt = null;
        if (this.isClosed) return;
        this.amountField.clear();
        this.deps.toast('Success', 'Payout request submitted successfully');
        return;
      }
      if (this.isClosed) return;
      if (failure instanceof ApiFailure) {
        runInAction(() => (this.requestError = failure.message));
      } else {
        log(`Payout error: ${errorText(failure)}`);
        runInAction(() => (this.requestError = 'Failed to submit payout request'));
      }
    } finally {
      if (!this.isClosed) runInAction(() => (this.isSubmitting = false));
    }
  }

  /** Sends the request; none when it was paid, else what went wrong. */
  private async send(fields: PayoutFields): Promise<unknown> {
    try {
      const payout = await this.deps.earnings.requestPayout({
        ...fields,
        idempotencyKey: this.attemptKey(fields),
      });
      if (payout === null) return new ConnectionFailure(CONNECTION_LOST_MESSAGE);
      this.attempt = null;
      if (this.isClosed) {
        this.deps.onPaidAfterClose?.();
      } else {
        this.deps.toast('Success', 'Payout request submitted successfully');
        this.deps.back();
      }
      return null;
    } catch (error) {
      return error;
    }
  }

  /** The key of the attempt these fields make: the last one's when they are the same. */
  private attemptKey(fields: PayoutFields): string {
    const text = JSON.stringify(fields);
    if (this.attempt?.fields !== text) this.attempt = { fields: text, key: newAttemptKey() };
    return this.attempt.key;
  }

  /**
   * Reloads the balances and the history, and tells whether the history now holds a payout of
   * this request that was not there before it was sent. False when the server cannot be asked.
   */
  private async wentThrough(fields: PayoutFields, known: Set<string>, since: number): Promise<boolean> {
    try {
      const summary = await this.deps.earnings.getEarnings(null);
      if (this.isClosed) return false;
      const code = this.currency?.code ?? null;
      this.applySummary(summary);
      if (code !== null) this.selectCurrency(code);
      const payouts = await this.deps.earnings.getPayouts(1, PAYOUT_PAGE_SIZE);
      if (this.isClosed) return false;
      runInAction(() => (this.payouts = payouts));
      return payouts.some(
        (payout) =>
          payout.reference.length > 0 &&
          !known.has(payout.reference) &&
          payout.amount === fields.amount &&
          (fields.currencyCode === null || payout.currencyCode === fields.currencyCode) &&
          payout.requestedAt.epochMs >= since - CLOCK_SLACK_MS,
      );
    } catch (error) {
      log(`Payout check error: ${errorText(error)}`);
      return false;
    }
  }

  /** Blanks count as content in the account fields: they are sent as typed. */
  private formRefusal(): string | null {
    // The amount error is empty when nothing has been typed, so a general message takes its place.
    if (!this.canSubmit)
      return this.amountError.length > 0 ? this.amountError : 'Please enter a valid amount';
    if (this.accountNumberField.text.length === 0) return 'Please enter your bank account number';
    if (this.bankNameField.text.length === 0) return 'Please enter your bank name';
    return null;
  }

  /** Fills the saved payout account into the fields the rider has not typed in yet. */
  private async prefill(): Promise<void> {
    let rider: Rider;
    try {
      rider = await this.deps.profile();
    } catch {
      // The form works without a saved account, so a failed profile leaves the fields as they are
      // and the caller goes on to the history.
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      // The fields are looked at after the profile has arrived, so whatever was typed during the
      // wait is kept. Account and bank name are filled independently of each other.
      if (rider.bankAccount && this.accountNumberField.text.length === 0)
        this.accountNumberField.setText(rider.bankAccount);
      if (rider.bankName && this.bankNameField.text.length === 0) this.bankNameField.setText(rider.bankName);
    });
  }
}

/*
 * Draws the payout screen from a PayoutController found in the registry: the balance, the request
 * form and the history. Typing goes into the controller's field controllers, the controller
 * derives amountError and canSubmit from the amount, and the observer components render again when
 * those values change. The page holds no form state of its own. Choosing a currency or tapping the
 * button calls a controller method, and the result comes back through the same observables.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { formatShortDate } from '../../core/format/date-format';
import { formatMoney } from '../../core/format/money';
import { CurrencyInfo } from '../../core/models/currency-info';
import { PrimaryButton } from '../../core/ui/buttons';
import { AppCard, OptionChips, StatusPill } from '../../core/ui/cards';
import { EmptyState, ErrorBanner, SkeletonBar } from '../../core/ui/feedback-blocks';
import { FitText } from '../../core/ui/fit-text';
import { PageHeader } from '../../core/ui/page-header';
import { useSafeArea } from '../../core/ui/safe-area';
import { AppTextField } from '../../core/ui/text-field';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import type { Payout } from './earnings-models';
import { PayoutController, resolvePayoutCurrency } from './payout-controller';
import './payout-page.css';

interface PillStyle {
  text: string;
  background: string;
  color: string;
}

/**
 * Keys must be lower case, because payoutPill lowers the status before it looks here.
 */
const PILLS: Record<string, PillStyle> = {
  completed: { text: 'Completed', background: 'var(--tv-pill-green)', color: 'var(--tv-on-pill-green)' },
  rejected: {
    text: 'Rejected',
    background: 'var(--tv-error-container)',
    color: 'var(--tv-on-error-container)',
  },
  approved: { text: 'Approved', background: 'var(--tv-pill-blue)', color: 'var(--tv-on-pill-blue)' },
};
const PENDING_PILL: PillStyle = {
  text: 'Pending',
  background: 'var(--tv-pill-amber)',
  color: 'var(--tv-on-pill-amber)',
};

/** The pill of a payout's status; any word but the three known ones is pending. */
/**
 * The amount's problem under the field. Each message is said once as it appears, not again with
 * each digit typed while it stays (an alert region is read again as the field re-renders).
 */
function AmountError({ text }: { text: string }) {
  // Runs when the message changes, not on each render: going from 90 to 900 against a balance of
  // 80 gives the same string and stays silent. An emptied message announces nothing but still
  // counts as a change, so the same error is said again if it returns later.
  useEffect(() => {
    if (text.length > 0) ToastService.find().announce(text);
  }, [text]);
  return text.length > 0 ? <p className="tv-payout-amount-error">{text}</p> : null;
}

export function payoutPill(status: string): PillStyle {
  // "REJECTED" becomes "rejected" and finds its pill, while "on_hold" finds none and takes the
  // pending one.
  return PILLS[status.toLowerCase()] ?? PENDING_PILL;
}

/**
 * The payout carries only a currency code, so the symbol comes from the matching entry in
 * currencies. A null code resolves to no currency, and the amount is then formatted without one.
 */
export function PayoutRow({ payout, currencies }: { payout: Payout; currencies: readonly CurrencyInfo[] }) {
  const pill = payoutPill(payout.status);
  return (
    <li className="tv-payout-row">
      <div className="tv-payout-row-text">
        <span className="tv-payout-amount">
          {formatMoney(payout.amount, resolvePayoutCurrency(payout.currencyCode, currencies))}
        </span>
        <span className="tv-payout-line">
          {`${payout.bankName} · ${formatShortDate(payout.requestedAt)} · `}
          <span className="tv-payout-reference">{payout.reference}</span>
        </span>
      </div>
      <StatusPill text={pill.text} background={pill.background} color={pill.color} />
    </li>
  );
}

/**
 * An observer of its own, so it tracks the payouts and the loading flag where it reads them and
 * updates when the history arrives, without the form having to render again.
 */
const PayoutHistory = observer(function PayoutHistory({ controller }: { controller: PayoutController }) {
  const payouts = controller.payouts;
  // Checked before the empty state, or "No payouts yet" would show while the first page is still
  // on its way. Rows already held stay on screen during a load, since the skeleton needs an empty
  // list.
  if (controller.isLoadingHistory && payouts.length === 0) {
    return (
      <div className="tv-payout-skeleton" role="status" aria-busy="true" aria-label="Loading payouts">
        <SkeletonBar height={64} radius={12} />
        <SkeletonBar height={64} radius={12} />
      </div>
    );
  }
  if (payouts.length === 0) {
    return (
      <div className="tv-payout-card">
        <EmptyState
          title="No payouts yet"
          message="Your cash-out requests will be listed here."
          icon="round/account_balance"
        />
      </div>
    );
  }
  const currencies = controller.balances.map((balance) => balance.currency);
  // The controller replaces the whole payouts array, and PayoutRow keeps no state, so a key by
  // position can pass from one payout to another without carrying anything over.
  return (
    <ul className="tv-payout-card tv-payout-list">
      {payouts.map((payout, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: payouts carry no id of their own here
        <PayoutRow key={index} payout={payout} currencies={currencies} />
      ))}
    </ul>
  );
});

/** "/earnings/payout": the balance, the request form and the payouts asked for so far. */
export const PayoutPage = observer(function PayoutPage() {
  const route = useRouteSettings();
  // The initializer runs on the first render only, so the page stays with one controller for as
  // long as it is mounted, even if the route settings object changes.
  const [controller] = useState(() => findForRoute(registry, PayoutController, route));
  const insets = useSafeArea();
  const balances = controller.balances;
  // Kept in the order of balances: the chips report an index, and that index is turned back into a
  // code through this same array.
  const codes = balances.map((balance) => balance.currency.code);
  const code = controller.currency?.code ?? '';
  // With codes NGN and USD, a current USD gives 1. Before the summary arrives the code is empty,
  // and a currency may also have no balance entry; indexOf then gives -1, which is raised to 0 so
  // that the index stays valid.
  const selected = Math.max(0, codes.indexOf(code));
  // Reads the currency at render time, so selecting another chip changes the prefix of the balance
  // and the minimum together with their values.
  const money = (amount: number) => formatMoney(amount, controller.currency);
  // The button has no tap handler until canSubmit is true, and that flag judges the amount alone.
  // Empty account fields are refused later, inside requestPayout, which puts the reason in
  // requestError for the banner. It also ignores a second call while one is being sent.
  return (
    <main className="tv-payout-page" style={{ paddingTop: insets.top }}>
      <PageHeader title="Payout" />
      <div className="tv-payout-body">
        {balances.length > 1 && (
          <fieldset className="tv-payout-currencies" aria-label="Currency">
            <OptionChips
              options={codes}
              selectedIndex={selected}
              onSelect={(index) => controller.selectCurrency(codes[index]!)}
            />
          </fieldset>
        )}
        <AppCard>
          <div className="tv-payout-balance">
            <span className="tv-payout-balance-caption">AVAILABLE BALANCE</span>
            <FitText className="tv-payout-balance-amount" text={money(controller.availableBalance)} />
            <span className="tv-payout-balance-minimum">{`Minimum payout ${money(controller.minimumPayout)}`}</span>
          </div>
        </AppCard>
        <div>
          <AppTextField
            label="Amount"
            hint="0"
            keyboardType="number"
            monospace
            controller={controller.amountField}
            prefix={
              <span className="tv-payout-prefix">{CurrencyInfo.prefixOrDefault(controller.currency)}</span>
            }
          />
          <AmountError text={controller.amountError} />
        </div>
        <h2 className="tv-payout-section">Payout account</h2>
        <AppTextField
          label="Bank or wallet"
          hint="Bank or mobile wallet name"
          controller={controller.bankNameField}
        />
        <AppTextField
          label="Account number"
          hint="Account or wallet number"
          keyboardType="number"
          monospace
          keyboardAction="done"
          controller={controller.accountNumberField}
        />
        {controller.requestError.length > 0 && (
          <ErrorBanner title="Couldn't request a payout" message={controller.requestError} />
        )}
        <PrimaryButton
          label="Request payout"
          fullWidth
          loading={controller.isSubmitting}
          onTap={
            controller.canSubmit
              ? () =>
                  void controller
                    .requestPayout()
                    .catch((error: unknown) => log(`[PayoutPage] request failed: ${errorText(error)}`))
              : undefined
          }
        />
        <h2 className="tv-payout-section">History</h2>
        <PayoutHistory controller={controller} />
        <p className="tv-payout-note">
          Payouts land 1–2 working days after a request. The account name must match your ID.
        </p>
      </div>
    </main>
  );
});

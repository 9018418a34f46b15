/*
 * Shows a row of account kinds above either the stored account's card or an empty state with an
 * add button. The page and the card are observers over one controller from the registry, so a
 * change of the chosen kind or of the profile's bank fields redraws them. Adding, editing and
 * removing are handed to that controller, which asks through its sheet or dialog before anything
 * is saved; no copy of the account is kept here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DangerButton, NeutralButton, PrimaryButton } from '../../core/ui/buttons';
import { OptionChips, StatusPill, TapCard } from '../../core/ui/cards';
import { EmptyState } from '../../core/ui/feedback-blocks';
import { PageHeader } from '../../core/ui/page-header';
import { registry } from '../../platform/state/registry';
import { PayoutAccountController } from './payout-account-controller';
import { maskCardNumber } from './profile-labels';
import './profile.css';

const AccountCard = observer(function AccountCard({ c }: { c: PayoutAccountController }) {
  // The page draws this card while `hasAccount` is true, so the empty text is a fallback for the
  // type. Edit passes the number on unmasked: it prefills the sheet, and being non-empty it is
  // what makes `openAccountSheet` open for editing, where the add button passes ''.
  const account = c.profile.bankAccount ?? '';
  return (
    <>
      <TapCard inset={18} radius={16} border="1px solid var(--tv-hairline)">
        <div className="tv-account-card" data-testid="payout-card">
          <div className="tv-account-card-top">
            <span className="tv-account-card-bank">{c.cardTitle}</span>
            <StatusPill text="Primary" background="var(--tv-pill-green)" color="var(--tv-on-pill-green)" />
          </div>
          <div className="tv-account-card-number">{maskCardNumber(account)}</div>
          <div className="tv-account-card-name">{c.profile.name}</div>
          <div className="tv-account-card-actions">
            <NeutralButton label="Edit" fullWidth onTap={() => void c.openAccountSheet(account)} />
            <DangerButton label="Remove" fullWidth onTap={() => void c.confirmRemoveAccount()} />
          </div>
        </div>
      </TapCard>
      <p className="tv-account-note">
        Payouts land 1–2 working days after a request. The account name must match the name on your ID.
      </p>
    </>
  );
});

/** "/profile/bank-account": the one account payouts go to. */
export const PayoutAccountPage = observer(function PayoutAccountPage() {
  // The initializer runs on mount and not on each redraw, so the page keeps one controller
  // instance while it is shown.
  const [c] = useState(() => registry.find(PayoutAccountController));
  return (
    <main className="tv-subpage" data-route="/profile/bank-account">
      <div className="tv-subpage-safe">
        <PageHeader title="Payout account" />
        <div className="tv-subpage-scroll">
          <OptionChips
            options={c.accountTypes}
            selectedIndex={c.typeIndex}
            onSelect={(index) => c.setType(index)}
          />
          {c.hasAccount ? (
            <AccountCard c={c} />
          ) : (
            <EmptyState
              icon="round/account_balance_wallet"
              title="Add your payout account"
              message="We need a bank or mobile wallet before we can release your earnings."
              action={
                <PrimaryButton label="Add account" width={180} onTap={() => void c.openAccountSheet('')} />
              }
              inset={{ top: 32 }}
            />
          )}
        </div>
      </div>
    </main>
  );
});

/*
 * Renders the payout page over a real PayoutController and a scripted earnings service, then
 * checks what the rider sees and what the form sends. The drawn helper registers the controller,
 * renders the page and answers the earnings request, which leaves the account prefilled and the
 * history request still open. A test then types into the form or answers that history request
 * itself. The service is module state replaced before each test, and the registry is reset
 * afterwards so that no controller carries over.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RiderModel } from '../../core/models/rider';
import { announcer } from '../../platform/navigation/announcer';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { PayoutModel } from './earnings-models';
import { balance, NGN, ScriptedEarnings, settle, summaryOf, USD } from './earnings-test-kit';
import { PayoutController } from './payout-controller';
import { PayoutPage, payoutPill } from './payout-page';

let service: ScriptedEarnings;

/**
 * Only the earnings request is answered here. The profile resolves by itself, so
 * service.payouts[0] is left waiting for the test, and the history shows its skeleton until then.
 */
async function drawn(summary = summaryOf({ pendingBalance: 80, minPayout: 10 })) {
  const c = new PayoutController({
    earnings: service,
    profile: async () => RiderModel.fromJson({ id: 1, bank_account: '0123456789', bank_name: 'GTBank' }),
    back: () => {},
    toast: () => {},
    routeCurrency: null,
  });
  await act(async () => {
    // The page looks its controller up while it first renders, so it has to be registered before
    // that.
    registry.put(PayoutController, c);
    render(<PayoutPage />);
  });
  await act(async () => {
    service.earnings[0]!.resolve(summary);
    await settle();
  });
  return c;
}

beforeEach(() => {
  startFakePlatform();
  service = new ScriptedEarnings();
});

afterEach(() => {
  registry.reset();
  endFakePlatform();
});

describe('payoutPill', () => {
  // Upper and mixed case must find the same pill, and "on_hold", which has no pill of its own,
  // falls back to Pending.
  it.each([
    ['completed', 'Completed'],
    ['REJECTED', 'Rejected'],
    ['Approved', 'Approved'],
    ['pending', 'Pending'],
    ['on_hold', 'Pending'],
  ])('"%s" shows "%s"', (status, text) => {
    expect(payoutPill(status).text).toBe(text);
  });
});

describe('PayoutPage', () => {
  it('prefills the account, checks the amount as typed and enables the request only when it passes', async () => {
    await drawn();
    expect(screen.getByLabelText(/account number/i)).toHaveValue('0123456789');
    expect(screen.getByLabelText(/bank or wallet/i)).toHaveValue('GTBank');
    const request = screen.getByRole('button', { name: 'Request payout' });
    expect(request).toBeDisabled();
    // Typed key by key: 9 is under the minimum of 10, then 90 is over the balance of 80, so the
    // message changes on the way.
    await userEvent.type(screen.getByLabelText(/amount/i), '90');
    const error = 'Insufficient balance. Available: ₦80.00';
    expect(screen.getByText(error)).toBeInTheDocument();
    const spoken = announcer.current;
    expect(spoken?.text).toBe(error);
    // Said once: more digits while it stays say nothing new.
    await userEvent.type(screen.getByLabelText(/amount/i), '00');
    // The amount is now 9000 but the message is the same string, so the effect in AmountError does
    // not run again. Comparing by identity would also catch a repeat with equal text.
    expect(announcer.current).toBe(spoken);
    expect(request).toBeDisabled();
    await userEvent.clear(screen.getByLabelText(/amount/i));
    await userEvent.type(screen.getByLabelText(/amount/i), '25');
    expect(screen.queryByText(error)).toBeNull();
    expect(request).toBeEnabled();
    await userEvent.click(request);
    expect(service.requests[0]!.args).toEqual([
      {
        bankAccount: '0123456789',
        bankName: 'GTBank',
        currencyCode: 'NGN',
        amount: 25,
        idempotencyKey: expect.any(String),
      },
    ]);
  });

  it('shows currency chips only with two balances, and the history rows', async () => {
    await drawn(summaryOf({ pendingBalance: 80, byCurrency: [balance(NGN, 80), balance(USD, 3)] }));
    expect(screen.getByRole('button', { name: 'USD' })).toHaveAttribute('aria-pressed', 'false');
    await act(async () => {
      service.payouts[0]!.resolve([
        PayoutModel.fromJson({
          amount: 3,
          status: 'APPROVED',
          currency_code: 'usd',
          reference: 'PO-1',
          requested_at: '2025-03-01T08:00:00Z',
        }),
        PayoutModel.fromJson({ amount: 4, bank_name: null }),
      ]);
      await settle();
    });
    // resolvePayoutCurrency compares codes exactly, so the $ sign depends on "usd" having been
    // read as "USD" by then.
    expect(screen.getByText('$3.00')).toBeInTheDocument();
    expect(screen.getByText('Approved')).toBeInTheDocument();
    expect(screen.getByText('Pending')).toBeInTheDocument();
    // Without a currency code the amount has no prefix, and a null bank name leaves the line
    // starting at its first separator.
    expect(screen.getByText('4.00').nextElementSibling?.textContent).toMatch(/^ · /);
  });

  it('says so when there are no payouts', async () => {
    await drawn();
    await act(async () => {
      service.payouts[0]!.resolve([]);
      await settle();
    });
    expect(screen.getByText('No payouts yet')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Currency' })).toBeNull();
  });
});

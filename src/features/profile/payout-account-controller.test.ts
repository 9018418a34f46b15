// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { mswServer, type SeenRequest, seenRequest, signedInApiTests } from '../../test/api-test-kit';
import { PayoutAccountController } from './payout-account-controller';
import { ProfileController } from './profile-controller';

/**
 * Requests go through the real rider service and API client and are answered by the handlers
 * below, so these tests check the bodies that are sent, not calls on a mock.
 */
const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-rider');

/**
 * Plays the server's copy of the rider. There is no bank_account or bank_name by default, so a
 * test that needs an account adds one before calling page(), which loads the profile straight
 * away.
 */
let stored: Record<string, unknown>;
let puts: SeenRequest[];

beforeEach(() => {
  stored = {
    id: 1,
    name: 'Amara Okafor',
    phone: '+234801',
    vehicle_type: 'motorbike',
    vehicle_plate: 'LAG-1',
  };
  puts = [];
  server.use(
    http.get(`${BASE}/rider/profile`, () => HttpResponse.json({ data: stored })),
    http.put(`${BASE}/rider/profile`, async ({ request }) => {
      const seen = await seenRequest(request);
      puts.push(seen);
      // Merges the sent fields over the record, so the reply carries the new bank fields along
      // with those the request left out, such as id.
      stored = { ...stored, ...(seen.json as object) };
      return HttpResponse.json({ data: stored });
    }),
  );
});

async function page(answers: { sheet?: boolean; remove?: boolean; types?: string[] } = {}) {
  const profile = new ProfileController({
    riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
    // Nothing in the payout flow may reach for the session; if it did, this throw would fail the
    // test.
    session: () => {
      throw new Error('no session here');
    },
    toast: () => ({ show: () => {} }),
  });
  // The profile has to be loaded first, because hasAccount, cardTitle and prefill all read the
  // bank fields from it.
  await profile.loadProfile();
  const c = new PayoutAccountController({
    profile,
    accountTypes: answers.types ?? ['Bank account', 'Mobile wallet'],
    openSheet: async (sheet) => {
      // The rider types over what the sheet was opened with.
      sheet.accountNumberField.setText(` ${sheet.accountNumberField.text || '5566778899'} `);
      // Stands for the button pressed: true is "Save account", false is closing the sheet.
      return answers.sheet ?? true;
    },
    confirmRemove: async () => answers.remove ?? true,
  });
  return { profile, c };
}

describe('PayoutAccountController', () => {
  // With no stored name, prefill falls back to typeLabel, and index 1 gives 'Mobile wallet'. The
  // empty account number makes the fake sheet type ' 5566778899 ', whose blanks saveFromSheet
  // trims before sending.
  it('without a stored bank name the card and the sheet take the chosen kind', async () => {
    const { c } = await page();
    expect(c.hasAccount).toBe(false);
    c.setType(1);
    await c.openAccountSheet('');
    expect(puts[0]!.json).toMatchObject({
      bank_account: '5566778899',
      bank_name: 'Mobile wallet',
      name: 'Amara Okafor',
    });
    expect([c.hasAccount, c.cardTitle]).toEqual([true, 'Mobile wallet']);
  });

  // The two fallbacks differ: cardTitle treats null and '' alike, while prefill replaces just
  // null, so a stored '' stays empty in the field.
  it('an empty stored bank name shows the kind on the card but starts the name field empty', async () => {
    stored = { ...stored, bank_account: '0123456789', bank_name: '' };
    const { c } = await page();
    expect(c.cardTitle).toBe('Bank account');
    c.prefill('0123456789');
    expect(c.bankNameField.text).toBe('');
  });

  it('a sheet closed without "Save account" and a refused removal send nothing', async () => {
    stored = { ...stored, bank_account: '0123456789', bank_name: 'First Bank' };
    const { c } = await page({ sheet: false, remove: false });
    await c.openAccountSheet('0123456789');
    await c.confirmRemoveAccount();
    expect(puts).toEqual([]);
  });

  it('a refused save keeps what was typed for the next sheet, and only for that one', async () => {
    stored = { ...stored, bank_account: '0123456789', bank_name: 'First Bank' };
    const { profile } = await page();
    // Placed ahead of the default PUT handler and used up by one request. It records nothing in
    // puts, which is why puts is still empty at the end although one save was attempted.
    server.use(
      http.put(`${BASE}/rider/profile`, () => HttpResponse.json({ message: 'Try later.' }, { status: 503 }), {
        once: true,
      }),
    );
    const opened: Array<[string, string]> = [];
    // One entry per opening of the sheet, taken in order: type and save, dismiss, dismiss.
    const answers: Array<(sheet: PayoutAccountController) => boolean> = [
      (sheet) => {
        sheet.bankNameField.setText('Opay');
        sheet.accountNumberField.setText('8012345678');
        return true;
      },
      // Looked at and dismissed.
      () => false,
      () => false,
    ];
    const c = new PayoutAccountController({
      profile,
      openSheet: async (sheet) => {
        opened.push([sheet.bankNameField.text, sheet.accountNumberField.text]);
        return answers.shift()!(sheet);
      },
    });
    await c.openAccountSheet('0123456789');
    expect(profile.bankAccount).toBe('0123456789');
    // The failed save set keepTyped, so prefill is skipped here. The flag is cleared before the
    // sheet opens, so the third opening reads the stored account again.
    await c.openAccountSheet('0123456789');
    await c.openAccountSheet('0123456789');
    expect(opened).toEqual([
      ['First Bank', '0123456789'],
      ['Opay', '8012345678'],
      ['First Bank', '0123456789'],
    ]);
    expect(puts).toEqual([]);
  });

  it('removing empties both fields and leaves no account', async () => {
    // Three blanks are enough for hasAccount, which compares with null and '' without trimming.
    stored = { ...stored, bank_account: '   ', bank_name: 'First Bank' };
    const { c } = await page();
    expect(c.hasAccount).toBe(true);
    await c.confirmRemoveAccount();
    expect(puts[0]!.json).toMatchObject({ bank_account: '', bank_name: '' });
  });
});

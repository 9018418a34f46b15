import type { DateTimeValue } from '../../core/format/date-time';
import type { Rider } from '../../core/models/rider';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function capitalised(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

/** Approved or active, compared as sent: " approved" with blanks is not approved. */
export function isApprovedRider(profile: Rider | null): boolean {
  const status = profile?.approvalStatus;
  return status === 'approved' || status === 'active';
}

/** The header's approval chip. */
export function approvalLabel(profile: Rider | null): string {
  if (isApprovedRider(profile)) return 'Verified rider';
  const status = (profile?.approvalStatus ?? '').trim();
  if (status === '' || status === 'pending') return 'Pending review';
  return capitalised(status);
}

/** "Motorbike · LAG-123-XY"; empty when the rider named neither. */
export function vehicleLine(
  vehicleType: string,
  vehiclePlate: string,
): Array<{ key: 'type' | 'plate'; text: string }> {
  const parts: Array<{ key: 'type' | 'plate'; text: string }> = [
    { key: 'type', text: capitalised(vehicleType) },
    { key: 'plate', text: vehiclePlate },
  ];
  return parts.filter((part) => part.text !== '');
}

/** "Since Mar 2026", from the time as the profile states it (a "Z" time is read in UTC). */
export function sinceLabel(createdAt: DateTimeValue): string {
  return `Since ${MONTHS[createdAt.month - 1]} ${createdAt.year}`;
}

/** The menu's summary: blanks removed, then at most the last four characters shown. */
export function maskAccountNumber(account: string): string {
  const compact = account.replace(/\s+/g, '');
  return compact.length <= 4 ? compact : `•••• ${compact.slice(-4)}`;
}

/** The payout card's number: blanks kept, at most the last four characters shown. */
export function maskCardNumber(account: string): string {
  return account.length > 4 ? `•••• •••• ${account.slice(-4)}` : account;
}

/** The payout tile's subtitle, or null when the rider has no account (blanks count as none here). */
export function payoutSummary(bankAccount: string | null, bankName: string | null): string | null {
  const account = bankAccount ?? '';
  if (account.trim() === '') return null;
  const mask = maskAccountNumber(account);
  return bankName ? `${bankName} · ${mask}` : mask;
}

/*
 * Checks the text helpers behind the profile header, the menu and the payout card with tables of
 * input and expected output. Riders for the status cases are built through `RiderModel.fromJson`,
 * so a status takes the path from JSON to label; the other helpers get plain values. The cases
 * lean on blanks, empty strings and null, where the helpers differ from one another.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/format/date-time';
import { RiderModel } from '../../core/models/rider';
import {
  approvalLabel,
  isApprovedRider,
  maskAccountNumber,
  maskCardNumber,
  payoutSummary,
  sinceLabel,
  vehicleLine,
} from './profile-labels';

const riderWith = (approval_status: string) => RiderModel.fromJson({ id: 1, approval_status });

describe('approval chip', () => {
  it.each([
    ['approved', 'Verified rider', true],
    ['active', 'Verified rider', true],
    ['  pending  ', 'Pending review', false],
    ['', 'Pending review', false],
    ['Pending', 'Pending', false],
    ['rejected', 'Rejected', false],
    [' approved ', 'Approved', false],
  ])('%j reads %j (approved: %s)', (status, label, approved) => {
    // ' approved ' fails the exact comparison, so it does not count as approved, yet the label
    // trims it and reads "Approved". '  pending  ' is trimmed before it is matched, but 'Pending'
    // keeps its capital, misses that match and is shown as it stands.
    expect(approvalLabel(riderWith(status))).toBe(label);
    expect(isApprovedRider(riderWith(status))).toBe(approved);
  });

  it('reads "Pending review" before a profile is there', () => {
    expect(approvalLabel(null)).toBe('Pending review');
  });
});

describe('header lines', () => {
  it.each([
    ['motorbike', '', 'Motorbike'],
    ['car', 'LAG-1', 'Car · LAG-1'],
    ['', 'LAG-1', 'LAG-1'],
    ['', '', ''],
  ])('vehicle %j and plate %j give %j', (type, plate, line) => {
    expect(
      vehicleLine(type, plate)
        .map((part) => part.text)
        .join(' · '),
    ).toBe(line);
  });

  it('reads the creation month as the profile states it, a UTC time in UTC', () => {
    // Half an hour before April in UTC: a shift to a zone ahead of UTC would give "Apr". The next
    // case, ten minutes into December and without a zone, would slip to "Nov" if shifted back.
    expect(sinceLabel(DateTimeValue.parse('2026-03-31T23:30:00Z')!)).toBe('Since Mar 2026');
    expect(sinceLabel(DateTimeValue.parse('2025-12-01T00:10:00')!)).toBe('Since Dec 2025');
  });
});

describe('account masks', () => {
  it.each([
    ['1234 5678 9012', '•••• 9012', '•••• •••• 9012'],
    ['12 34', '1234', '•••• •••• 2 34'],
    ['1234', '1234', '1234'],
    ['12345', '•••• 2345', '•••• •••• 2345'],
    ['1234567890', '•••• 7890', '•••• •••• 7890'],
  ])('%j shows %j in the menu and %j on the card', (account, menu, card) => {
    // '12 34' separates the two masks: the menu drops the blank and shows the four digits left,
    // while the card counts five characters and keeps the last four, '2 34'.
    expect(maskAccountNumber(account)).toBe(menu);
    expect(maskCardNumber(account)).toBe(card);
  });

  it.each([
    ['0123456789', 'First Bank', 'First Bank · •••• 6789'],
    ['0123456789', '', '•••• 6789'],
    ['0123456789', null, '•••• 6789'],
    ['    ', 'First Bank', null],
    [null, 'First Bank', null],
  ])('account %j at %j is summarised as %j', (account, bank, summary) => {
    expect(payoutSummary(account, bank)).toBe(summary);
  });
});

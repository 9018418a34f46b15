/*
 * Pins how raw phone numbers and addresses become links. Phone rows go through the cleaner and the
 * link builder together, so the link must hold exactly the cleaned digits. Addresses that fail the
 * check must also give no link.
 */
import { describe, expect, it } from 'vitest';
import { dialableNumber, isEmailAddress, mailtoLink, telLink } from './contact-links';

describe('dialableNumber and telLink', () => {
  it.each([
    ['a plain number', '08012345678', '08012345678'],
    ['blanks, dashes and brackets', ' +234 (801) 234-5678 ', '+2348012345678'],
    ['a "+" that does not lead', '0801+234', '0801234'],
    ['dialler codes', '*123#456', '123456'],
    ['a second "+"', '++234', '+234'],
    ['no digits', 'call us', ''],
  ])('%s', (_name, phone, digits) => {
    // "++234" gives "+234": all non-digits go first, then a single "+" is put back because the
    // trimmed text starts with one.
    expect(dialableNumber(phone)).toBe(digits);
    expect(telLink(phone)).toBe(`tel:${digits}`);
  });
});

describe('mailtoLink', () => {
  it('writes the subject with "%20" for blanks', () => {
    expect(mailtoLink('support@trevanto.test', 'Approval Issue')).toBe(
      'mailto:support@trevanto.test?subject=Approval%20Issue',
    );
  });

  it('encodes what the address may hold and a "+" or "&" of the subject', () => {
    // Local part and domain are encoded apart, so the "@" between them stays. The subject's own
    // "+" is already "%2B" when blanks, written "+" at first, become "%20".
    expect(mailtoLink(' help+riders@ops.trevanto.test ', 'A+B & C')).toBe(
      'mailto:help%2Briders@ops.trevanto.test?subject=A%2BB%20%26%20C',
    );
  });

  it.each([
    ['an empty text', ''],
    ['no "@"', 'support.trevanto.test'],
    ['no dot in the domain', 'support@localhost'],
    ['a query of its own', 'support@trevanto.test?cc=all@evil.test'],
    ['a second recipient', 'a@trevanto.test,b@evil.test'],
    ['a blank inside', 'sup port@trevanto.test'],
    ['a fragment', 'support@trevanto.test#x'],
  ])('gives none for %s', (_name, address) => {
    expect(isEmailAddress(address)).toBe(false);
    expect(mailtoLink(address, 'Approval Issue')).toBeNull();
  });
});

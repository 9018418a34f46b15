// Links to the phone's dialler and mail app, built only from values that passed a check: the
// numbers and addresses come from backend data, and a stray character must not change the link.

/**
 * The digits of a phone number, with its "+" kept only when it leads. Numbers come from
 * backend data: a "*" or "#" would turn the call into a dialler code, and "#" would cut the link.
 */
export function dialableNumber(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/** A "tel" link for the number; empty after cleaning gives "tel:", which nothing opens. */
export function telLink(phone: string): string {
  return `tel:${dialableNumber(phone)}`;
}

// One "@", a local part and a dotted domain of plain characters: nothing that could start a
// query ("?"), a second recipient (",") or a fragment ("#") of the link.
const EMAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** True for a plain e-mail address, trimmed. */
export function isEmailAddress(address: string): boolean {
  return EMAIL_ADDRESS.test(address.trim());
}

/**
 * A "mailto" link to a plain address with an encoded subject, or none when the address is not
 * one. The subject's blanks are written "%20": mail apps show a "+" as it stands.
 */
export function mailtoLink(address: string, subject: string): string | null {
  const trimmed = address.trim();
  if (!isEmailAddress(trimmed)) return null;
  const at = trimmed.lastIndexOf('@');
  const recipient = `${encodeURIComponent(trimmed.slice(0, at))}@${encodeURIComponent(trimmed.slice(at + 1))}`;
  const query = new URLSearchParams({ subject }).toString().replaceAll('+', '%20');
  return `mailto:${recipient}?${query}`;
}

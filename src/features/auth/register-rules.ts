// The rules of the application form: what makes each field complete, how strong a password
// is, and the words the form uses for what is still missing or wrong.

/** The vehicle the applicant delivers with; the member name is what the backend receives. */
export const VehicleType = {
  motorbike: 'motorbike',
  bicycle: 'bicycle',
  scooter: 'scooter',
  car: 'car',
} as const;
export type VehicleType = (typeof VehicleType)[keyof typeof VehicleType];
export const VEHICLE_TYPES: readonly VehicleType[] = ['motorbike', 'bicycle', 'scooter', 'car'];

/** The form's fields, in the order of the missing-items list and of the search for the first gap. */
export const RegisterFieldId = {
  name: 'name',
  email: 'email',
  phone: 'phone',
  city: 'city',
  vehicle: 'vehicle',
  password: 'password',
  confirm: 'confirm',
  terms: 'terms',
} as const;
export type RegisterFieldId = (typeof RegisterFieldId)[keyof typeof RegisterFieldId];
export const REGISTER_FIELDS: readonly RegisterFieldId[] = [
  'name',
  'email',
  'phone',
  'city',
  'vehicle',
  'password',
  'confirm',
  'terms',
];

const NAME = /^[\p{L}\p{M}][\p{L}\p{M}\s.'’-]*$/u;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const PHONE = /^\+[1-9][0-9]{6,14}$/;
const PHONE_NOISE = /[\s\-().]/g;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** Characters as the rider counts them: an emoji or an accented letter is one. */
function length(text: string): number {
  return Array.from(text).length;
}

// The same rules hold wherever a rider's name, phone or plate is entered (registration, edit profile).
const MAX_NAME_CHARS = 100;
const PLATE = /^[\p{L}\p{N}][\p{L}\p{N} -]*$/u;
const MAX_PLATE_CHARS = 20;

/** Two to 100 characters, a letter or mark first, then letters, marks, blanks, . ' ’ and -. */
export function isValidName(name: string): boolean {
  const chars = length(name);
  return chars >= 2 && chars <= MAX_NAME_CHARS && NAME.test(name);
}

/**
 * A registration plate: none at all (registration sends none), or 2 to 20 letters, digits, blanks
 * and hyphens, a letter or digit first. No markup and no direction controls, which would show the
 * plate in another order than it is stored.
 */
export function isValidPlate(plate: string): boolean {
  if (plate === '') return true;
  const chars = length(plate);
  return chars >= 2 && chars <= MAX_PLATE_CHARS && PLATE.test(plate);
}

export const PLATE_ERROR = 'Use letters, numbers, blanks and hyphens only';

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email);
}

/** The number as it is stored and sent: blanks, "-", "(", ")" and "." taken out. */
export function stripPhone(input: string): string {
  return input.replace(PHONE_NOISE, '');
}

/** A plus sign and 7 to 15 digits, the first of them not 0. */
export function isValidPhone(phone: string): boolean {
  return PHONE.test(phone);
}

export const MAX_PASSWORD_SCORE = 6;
/** Sign-in refuses fewer than 6; an account must never have a password it cannot sign in with. */
export const MIN_PASSWORD_CHARS = 8;
const STRONG_SCORE = 4;

/** One point each: 8+ characters, 12+ characters, a small letter, a capital, a digit, a special character. */
export function passwordScore(password: string): number {
  if (password.length === 0) return 0;
  const chars = length(password);
  return [
    chars >= 8,
    chars >= 12,
    /[a-z]/.test(password),
    /[A-Z]/.test(password),
    /[0-9]/.test(password),
    SPECIAL.test(password),
  ].filter(Boolean).length;
}

/** Accepted: at least 8 characters and a score of 4 or more. */
export function isStrongPassword(password: string): boolean {
  return length(password) >= MIN_PASSWORD_CHARS && passwordScore(password) >= STRONG_SCORE;
}

export type StrengthTone = 'none' | 'weak' | 'fair' | 'good';

export interface StrengthLevel {
  /** How many of the meter's four segments are lit. */
  level: 0 | 1 | 2 | 3 | 4;
  text: string;
  tone: StrengthTone;
}

const LEVELS: readonly StrengthLevel[] = [
  { level: 0, text: 'Use 8+ characters with a number and a capital', tone: 'none' },
  { level: 1, text: 'Weak password', tone: 'weak' },
  { level: 2, text: 'Fair password', tone: 'fair' },
  { level: 3, text: 'Good password', tone: 'good' },
  { level: 4, text: 'Strong password', tone: 'good' },
];

/**
 * The meter's level: strength × 4 to the nearest whole number, 0 to 4. A password the form
 * refuses never reads better than "Fair", so the meter cannot call a refused one good.
 */
export function strengthLevel(strength: number, accepted: boolean): StrengthLevel {
  const level = Math.min(4, Math.max(0, Math.round(strength * 4)));
  return LEVELS[accepted ? level : Math.min(level, 2)]!;
}

export const MISSING_ITEM: Readonly<Record<RegisterFieldId, string>> = {
  name: 'your name',
  email: 'a valid email',
  phone: 'a phone number with its country code',
  city: 'your city',
  vehicle: 'your vehicle',
  password: 'a stronger password',
  confirm: 'matching passwords',
  terms: 'agreement to the terms',
};

/** What a field says when it holds something incomplete, and when it is blank. */
export const FIELD_ERROR: Readonly<Record<RegisterFieldId, { filled: string; blank: string }>> = {
  name: {
    filled: 'Use letters only (spaces, dots, hyphens and apostrophes are fine)',
    blank: 'Enter your name',
  },
  email: { filled: 'Enter a valid email address', blank: 'Enter your email address' },
  phone: {
    filled: 'Start with your country code, for example +15550109999',
    blank: 'Enter your phone number, starting with the country code',
  },
  city: { filled: 'Choose the city you will deliver in', blank: 'Choose the city you will deliver in' },
  vehicle: { filled: 'Choose how you will deliver', blank: 'Choose how you will deliver' },
  password: {
    filled: 'Use 8 or more characters with a capital letter, a small letter and a number',
    blank: 'Use 8 or more characters with a capital letter, a small letter and a number',
  },
  confirm: { filled: "Passwords don't match", blank: 'Type your password again' },
  terms: {
    filled: 'Please agree to the terms to continue',
    blank: 'Please agree to the terms to continue',
  },
};

/** "a", "a and b", "a, b and c": the hint line's joining. */
export function joinMissingItems(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/** The hint under the form; empty when nothing is missing. */
export function missingHint(items: readonly string[]): string {
  return items.length === 0 ? '' : `To continue, add ${joinMissingItems(items)}.`;
}

/** The "Almost there" snackbar's message: every item joined with ", " alone. */
export function almostThereMessage(items: readonly string[]): string {
  return `Please add ${items.join(', ')}.`;
}

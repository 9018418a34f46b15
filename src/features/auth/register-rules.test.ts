/*
 * Pins down the rules that the registration form applies to names, emails, phone numbers,
 * passwords and plates, and the sentences built from missing items. Nearly all of it is tables of
 * input and expected result, chosen around the limits of each rule. The functions are called
 * directly, without a page or controller. One test also runs the sign-in check, because a password
 * accepted here has to pass there too.
 */
import { describe, expect, it } from 'vitest';
import { isValidSignIn } from './login-controller';
import {
  almostThereMessage,
  isStrongPassword,
  isValidEmail,
  isValidName,
  isValidPhone,
  isValidPlate,
  joinMissingItems,
  missingHint,
  passwordScore,
  strengthLevel,
  stripPhone,
} from './register-rules';

// The rows fix a length of 2 to 100 characters and a letter at the start. Letters of other
// scripts, spaces, full stops, hyphens and both apostrophes are accepted inside a name; digits,
// markup and hidden direction marks are not.
describe('isValidName', () => {
  it.each<[string, boolean]>([
    ['Ada', true],
    ['Al', true],
    ['A', false],
    ['Ngozi Okonjo-Iweala', true],
    ['Dáithí O’Shea-Murphy', true],
    ["Mary O'Brien", true],
    ['J. R. Tolkien', true],
    ['Ελένη', true],
    ['राजेश', true],
    ['Zoë', true],
    ['2Pac', false],
    ["'Ada", false],
    ['-Ada', false],
    [' Ada', false],
    ['Ada!', false],
    ['Ada_Lovelace', false],
    ['Ada3', false],
    ['', false],
    ['Ada \u202EecalevoL', false],
    ['<b>Ada</b>', false],
    ['É'.repeat(100), true],
    ['É'.repeat(101), false],
  ])('%j is %s', (name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });
});

// The rule does not trim: a trailing space alone makes an address invalid. The part after the last
// dot needs at least two letters, so ".t" and ".123" both fail.
describe('isValidEmail', () => {
  it.each<[string, boolean]>([
    ['ada@rider.test', true],
    ['Ada.Lovelace+rides@Example.co.uk', true],
    ['a_b%c-d@x-y.io', true],
    ['ada@rider', false],
    ['ada@rider.t', false],
    ['ada rider@x.io', false],
    ['@rider.test', false],
    ['ada@@rider.test', false],
    ['ada@rider.test ', false],
    ['ada@rider.123', false],
  ])('%j is %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

// Stripping removes spaces, brackets, dots and hyphens but nothing else. A letter O typed for a
// zero therefore stays in the stored text and makes it invalid, instead of silently shortening the
// number.
describe('the phone number', () => {
  it.each<[string, string, boolean]>([
    ['+1 (555) 010-9999', '+15550109999', true],
    ['+234.801.234.5678', '+2348012345678', true],
    ['+44 20 7946 0958', '+442079460958', true],
    ['+1234567', '+1234567', true],
    ['+123456', '+123456', false],
    ['+123456789012345', '+123456789012345', true],
    ['+1234567890123456', '+1234567890123456', false],
    ['15550109999', '15550109999', false],
    ['+05550109999', '+05550109999', false],
    ['+1 555 O10 9999', '+1555O109999', false],
    ['', '', false],
  ])('%j is stored as %j and is %s', (typed, stored, valid) => {
    expect(stripPhone(typed)).toBe(stored);
    // Validation runs on the stripped text. It needs a plus, a first digit other than 0, and 7 to
    // 15 digits in total, as the rows on both sides of each limit show.
    expect(isValidPhone(stripPhone(typed))).toBe(valid);
  });
});

// The columns are score, accepted, meter level and meter text. "Abcdefg1" scores 4: small letter,
// capital, digit and 8 characters. "Abcdefghij1!" adds a symbol and a length of 12 to reach 6.
describe('the password', () => {
  it.each<[string, number, boolean, number, string]>([
    ['', 0, false, 0, 'Use 8+ characters with a number and a capital'],
    ['abc', 1, false, 1, 'Weak password'],
    ['abcdefgh', 2, false, 1, 'Weak password'],
    ['abcdefghijkl', 3, false, 2, 'Fair password'],
    ['Abcdefg1', 4, true, 3, 'Good password'],
    ['Abcdefg1!', 5, true, 3, 'Good password'],
    ['Abcdefghijk1', 5, true, 3, 'Good password'],
    ['Abcdefghij1!', 6, true, 4, 'Strong password'],
    ['ABCDEFGH12', 3, false, 2, 'Fair password'],
    ['a"b:c{d}e|f<g>h', 4, true, 3, 'Good password'],
    ['        ', 1, false, 1, 'Weak password'],
    // Short ones with all four kinds score 4 but are refused; the meter never calls them good.
    ['aB1!x', 4, false, 2, 'Fair password'],
    ['aB1!xyz', 4, false, 2, 'Fair password'],
  ])('%j scores %d, accepted %s, meter level %d "%s"', (password, score, accepted, level, text) => {
    expect(passwordScore(password)).toBe(score);
    expect(isStrongPassword(password)).toBe(accepted);
    // The meter takes a fraction, so the score is divided by its maximum of 6. The accepted flag
    // matters as well: 4/6 is level 3 when accepted but level 2 when refused.
    expect(strengthLevel(score / 6, accepted)).toMatchObject({ level, text });
  });

  it('counts characters as the rider sees them, so an accepted password also signs in', () => {
    // Seven characters, one of them outside the basic plane: 8 code units, but 7 characters.
    expect(isStrongPassword('Abcde1😀')).toBe(false);
    for (const accepted of ['Abcdefg1', 'Zz9zzzzz', 'Ünïcödé1A']) {
      expect(isStrongPassword(accepted)).toBe(true);
      // A rule that is looser at registration than at sign-in would let someone create an account
      // they could not enter, so each sample has to pass both.
      expect(isValidSignIn('ada@rider.test', accepted)).toBe(true);
    }
  });

  // The last two rows lie outside 0 to 1 and must still give a colour: 1.5 is treated like a full
  // meter and -1 like an empty one.
  it.each<[number, boolean, string]>([
    [0, false, 'none'],
    [1 / 6, false, 'weak'],
    [2 / 6, false, 'weak'],
    [3 / 6, false, 'fair'],
    [4 / 6, true, 'good'],
    [6 / 6, true, 'good'],
    [1.5, true, 'good'],
    [-1, false, 'none'],
  ])('strength %d (accepted %s) takes the %s colour', (strength, accepted, tone) => {
    expect(strengthLevel(strength, accepted).tone).toBe(tone);
  });
});

describe('the missing-items texts', () => {
  const items = ['your name', 'a valid email', 'your vehicle'];

  // The hint puts "and" before the last item, while the snackbar text separates its items by
  // commas alone. The same two items thus read "your name and a valid email" in one and "your
  // name, a valid email" in the other.
  it.each<[string[], string, string, string | null]>([
    [[], '', '', null],
    [['your name'], 'your name', 'To continue, add your name.', 'Please add your name.'],
    [
      ['your name', 'a valid email'],
      'your name and a valid email',
      'To continue, add your name and a valid email.',
      'Please add your name, a valid email.',
    ],
    [
      items,
      'your name, a valid email and your vehicle',
      'To continue, add your name, a valid email and your vehicle.',
      'Please add your name, a valid email, your vehicle.',
    ],
  ])('%j: joined %j, hint %j, snackbar %j', (list, joined, hint, snackbar) => {
    expect(joinMissingItems(list)).toBe(joined);
    expect(missingHint(list)).toBe(hint);
    // A null in the table means that no snackbar text is expected for that list, so the function
    // is not called for an empty one.
    if (snackbar !== null) expect(almostThereMessage(list)).toBe(snackbar);
  });
});

// An empty plate is valid, so the field may be left blank. Anything else needs 2 to 20 characters
// and may not start with a hyphen; full-width digits pass, while slashes, markup and hidden
// direction marks do not.
describe('isValidPlate', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['DHA-M-27-4419', true],
    ['lag 123 xy', true],
    ['ABC１２３', true],
    ['L', false],
    ['-LAG', false],
    ['LAG-\u202E321\u202C-XY', false],
    ['LAG/123', false],
    ['<b>LAG</b>', false],
    ['A'.repeat(20), true],
    ['A'.repeat(21), false],
  ])('%j is %s', (plate, valid) => {
    expect(isValidPlate(plate)).toBe(valid);
  });
});

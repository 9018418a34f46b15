import { describe, expect, it } from 'vitest';
import { httpsPageUrl } from './port';

describe('httpsPageUrl', () => {
  it.each<[string, unknown, string | null]>([
    ['an https page', 'https://trevanto.test/legal/terms', 'https://trevanto.test/legal/terms'],
    [
      'one with blanks around it',
      '  https://trevanto.test/privacy?lang=en  ',
      'https://trevanto.test/privacy?lang=en',
    ],
    ['one in capitals', 'HTTPS://Trevanto.TEST/Terms', 'https://trevanto.test/Terms'],
    ['a plain http page', 'http://trevanto.test/terms', null],
    ['a script', 'javascript:alert(1)', null],
    ['a script in capitals', 'JavaScript:alert(1)', null],
    ['inline content', 'data:text/html,<script>alert(1)</script>', null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['a file', 'file:///data/data/com.trevanto.rider/shared_prefs/x.xml', null],
    ['a phone number as a link', 'tel:+2348012345678', null],
    ['a mail link', 'mailto:support@trevanto.test', null],
    ['a path of the app', '/legal/privacy', null],
    ['a host without a scheme', '//evil.test/terms', null],
    ['a host hidden behind a user name', 'https://trevanto.test@evil.test/terms', null],
    ['a user name and password', 'https://rider:secret@trevanto.test/terms', null],
    ['a scheme without a host', 'https://', null],
    ['an empty text', '', null],
    ['blanks', '   ', null],
    ['a number', 42, null],
    ['a list', ['https://trevanto.test/terms'], null],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(httpsPageUrl(value)).toBe(expected);
  });
});

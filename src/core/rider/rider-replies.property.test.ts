// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { looseValue, mapWithKeys, RUNS, shapesFor } from '../../test/arbitraries';
import { EnvConfig } from '../config/env-config';
import { avatarUrlFromReply } from './rider-repository';

/**
 * Wider than the four keys avatarUrlFromReply reads, so replies holding only unread keys turn up
 * too.
 */
const URL_KEYS = [
  'avatar',
  'avatar_url',
  'url',
  'path',
  'profile_image',
  'profile_photo_url',
  'image',
  'photo',
];
/**
 * With no required keys, "data" and the top-level "avatar_url" may each be missing.
 */
const reply = fc.oneof(
  fc.record(
    { data: fc.oneof(mapWithKeys(URL_KEYS), looseValue()), avatar_url: looseValue() },
    { requiredKeys: [] },
  ),
  shapesFor(['data', ...URL_KEYS]),
);

// Relative paths need a base URL to become absolute.
beforeAll(() => EnvConfig.replace({ API_BASE_URL: 'https://api.trevanto.test/api' }));
afterAll(() => EnvConfig.replace({}));

describe('the avatar upload reply of any shape', () => {
  it('gives a URL the image loader may fetch, or the empty text, and never fails', () => {
    // An exception fails the property as surely as a false result does.
    fc.assert(
      fc.property(reply, (body) => /^(|https?:\/\/.*|data:.*)$/s.test(avatarUrlFromReply(body))),
      RUNS,
    );
  });
});

// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSources } from '../../test/android-manifest';
import { NOTIFICATION_CHANNEL } from './notification-service';

// Checks that the channel's sound setting leads to a usable file: a lowercase name ending in .wav,
// present under main/res/raw, with RIFF in bytes 0 to 3 and WAVE in bytes 8 to 11 whatever its
// extension claims.
describe('the notification channel', () => {
  it('plays a sound the Android app ships among its raw resources, as a WAV file Android can play', () => {
    const sound = NOTIFICATION_CHANNEL.sound;
    expect(sound).toMatch(/^[a-z][a-z0-9_]*\.wav$/);
    const file = join(appSources, 'main/res/raw', sound!);
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    expect([bytes.toString('ascii', 0, 4), bytes.toString('ascii', 8, 12)]).toEqual(['RIFF', 'WAVE']);
  });
});

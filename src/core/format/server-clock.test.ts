/*
 * Checks which offset a clock ends up with after readings from Date headers and break ends. Every
 * case starts from a fresh ServerClock and passes a fixed receipt time, so the results do not
 * depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { ServerClock } from './server-clock';

const HOUR = 3_600_000;
/**
 * A whole second, so toUTCString, which drops milliseconds, loses nothing.
 */
const LOCAL = Date.UTC(2026, 2, 10, 12, 0, 0);

describe('ServerClock', () => {
  // Header cases expect 500 ms extra because the clock assumes the middle of the header's second.
  // One second ahead thus gives 1500 ms, below the 2000 ms noise limit, hence 0. A break end 5 h
  // 30 min ahead, less its 30 minutes, gives exactly 5 h.
  it.each<[string, (clock: ServerClock) => void, number]>([
    ['nothing learnt: the phone', () => {}, 0],
    [
      'a Date header 5 hours behind',
      (c) => c.learnFromDateHeader(new Date(LOCAL - 5 * HOUR).toUTCString(), LOCAL),
      -5 * HOUR + 500,
    ],
    [
      'a break end 5 hours ahead',
      (c) => c.learnFromDeadline(LOCAL + 5 * HOUR + 30 * 60_000, 30, LOCAL),
      5 * HOUR,
    ],
    [
      'a header within the noise',
      (c) => c.learnFromDateHeader(new Date(LOCAL + 1000).toUTCString(), LOCAL),
      0,
    ],
    ['a header that is no date', (c) => c.learnFromDateHeader('yesterday', LOCAL), 0],
    ['a header that is absent', (c) => c.learnFromDateHeader(undefined, LOCAL), 0],
    ['a break of no minutes', (c) => c.learnFromDeadline(LOCAL + 5 * HOUR, 0, LOCAL), 0],
    [
      'a header after a break end: the header',
      (c) => {
        c.learnFromDeadline(LOCAL + 5 * HOUR + 15 * 60_000, 15, LOCAL);
        c.learnFromDateHeader(new Date(LOCAL - 3 * HOUR).toUTCString(), LOCAL);
      },
      -3 * HOUR + 500,
    ],
    [
      'a break end after a header: still the header, which reads the clock itself',
      (c) => {
        c.learnFromDateHeader(new Date(LOCAL - 3 * HOUR).toUTCString(), LOCAL);
        // Ignored, since the header before it has already been read.
        c.learnFromDeadline(LOCAL + 5 * HOUR + 15 * 60_000, 15, LOCAL);
      },
      -3 * HOUR + 500,
    ],
  ])('%s', (_name, learn, offset) => {
    const clock = new ServerClock();
    learn(clock);
    expect(clock.offset).toBe(offset);
  });

  it('an unusable reading keeps what was known; reset forgets it', () => {
    const clock = new ServerClock();
    clock.learnFromDeadline(LOCAL + 2 * HOUR + 60 * 60_000, 60, LOCAL);
    // Unparsable text returns before the offset or the header flag is touched.
    clock.learnFromDateHeader('not a date', LOCAL);
    expect(clock.offset).toBe(2 * HOUR);
    clock.reset();
    expect(clock.offset).toBe(0);
  });
});

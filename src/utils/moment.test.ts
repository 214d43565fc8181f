/*
 * Checks the stored text of a moment in both directions, and the clock that supplies new moments.
 * `formatNotTarih` and `parseNotTarih` are tested as a pair: what one writes the other must read
 * back to the same text, and near misses of that form must be refused. The `momentNow` tests
 * compare it with `Date.now()` under faked and real timers, so they depend on real timers being
 * restored in between.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { formatNotTarih, localMoment, momentNow, parseNotTarih } from './moment';

// Local time is the point of these texts: pin a zone with daylight saving, before the tables
// below are built.
const zoneBefore = process.env.TZ;
// Hooks run only after the tables have been evaluated, so the zone can't wait for one.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('formatNotTarih', () => {
  // Microseconds appear only when they aren't zero, padded to three digits: 45 ms and 1 µs give
  // ".045001". The year 24 must stay 24, although `Date` takes years 0 to 99 as 1900 to 1999.
  it.each([
    [localMoment(2020, 3, 5, 9, 7, 2, 45), '2020-03-05 09:07:02.045'],
    [localMoment(2020, 3, 5, 9, 7, 2, 45, 120), '2020-03-05 09:07:02.045120'],
    [localMoment(2020, 3, 5, 9, 7, 2, 45, 1), '2020-03-05 09:07:02.045001'],
    [localMoment(1999, 12, 31, 23, 59, 59, 999, 999), '1999-12-31 23:59:59.999999'],
    [localMoment(987, 1, 2, 0, 0, 0, 0), '0987-01-02 00:00:00.000'],
    [localMoment(24, 6, 1, 12, 0, 0, 0), '0024-06-01 12:00:00.000'],
  ])('writes %o as %s', (moment, text) => {
    expect(formatNotTarih(moment)).toBe(text);
  });

  it('writes local time, not UTC', () => {
    // 2024-07-01 10:00 UTC is noon in Berlin (summer time).
    expect(formatNotTarih({ epochMicros: Date.UTC(2024, 6, 1, 10) * 1000 })).toBe('2024-07-01 12:00:00.000');
    // In winter Berlin is one hour ahead of UTC instead of two.
    expect(formatNotTarih({ epochMicros: Date.UTC(2024, 0, 1, 10) * 1000 })).toBe('2024-01-01 11:00:00.000');
  });
});

describe('parseNotTarih', () => {
  // 01:59:59.999999 on 27 October is the last microsecond before the hour that the clock repeats,
  // so it still names a single moment.
  it.each([
    '2020-03-05 09:07:02.045',
    '2020-03-05 09:07:02.045120',
    '2024-02-29 00:00:00.000',
    '2024-10-27 01:59:59.999999',
    '0099-01-01 00:00:00.001',
  ])('reads %s back to the same moment', (text) => {
    const moment = parseNotTarih(text);
    expect(moment).toBeDefined();
    expect(formatNotTarih(moment!)).toBe(text);
  });

  it('reads the text as local time', () => {
    expect(parseNotTarih('2024-07-01 12:00:00.000')).toEqual({ epochMicros: Date.UTC(2024, 6, 1, 10) * 1000 });
    // `Date.UTC` stops at milliseconds, so the last 120 µs are added after scaling.
    expect(parseNotTarih('2020-03-05 09:07:02.045120')).toEqual({
      epochMicros: Date.UTC(2020, 2, 5, 8, 7, 2, 45) * 1000 + 120,
    });
  });

  // Only the exact written form is accepted. A fraction ending in "000" would be written back
  // without those digits, and `Date` would roll 30 February or hour 24 over to a later day instead
  // of failing.
  it.each([
    ['no milliseconds', '2020-03-05 09:07:02'],
    ['two millisecond digits', '2020-03-05 09:07:02.04'],
    ['microseconds written as 000', '2020-03-05 09:07:02.045000'],
    ['seven fraction digits', '2020-03-05 09:07:02.0451201'],
    ['a T between date and time', '2020-03-05T09:07:02.045'],
    ['a zone mark', '2020-03-05 09:07:02.045Z'],
    ['surrounding blanks', ' 2020-03-05 09:07:02.045'],
    ['a one-digit month', '2020-3-05 09:07:02.045'],
    ['month 13', '2020-13-05 09:07:02.045'],
    ['month 00', '2020-00-05 09:07:02.045'],
    ['day 00', '2020-03-00 09:07:02.045'],
    ['30 February', '2024-02-30 09:07:02.045'],
    ['29 February of a common year', '2023-02-29 09:07:02.045'],
    ['31 April', '2024-04-31 09:07:02.045'],
    ['hour 24', '2020-03-05 24:00:00.000'],
    ['minute 60', '2020-03-05 09:60:02.045'],
    ['second 60', '2020-03-05 09:07:60.045'],
    ['an empty text', ''],
  ])('refuses %s', (_label, text) => {
    expect(parseNotTarih(text)).toBeUndefined();
  });
});

describe('momentNow', () => {
  afterEach(() => {
    // A clock left faked would carry over into the next test, and the last one needs the real
    // clock.
    vi.useRealTimers();
  });

  it('agrees with Date.now() to the millisecond, also when only Date is faked', () => {
    const fixed = Date.UTC(2031, 4, 6, 7, 8, 9, 123);
    vi.useFakeTimers({ now: fixed, toFake: ['Date'] });
    const now = momentNow();
    expect(Math.floor(now.epochMicros / 1000)).toBe(fixed);
    // Only the start is compared, since the text may carry three microsecond digits after the
    // milliseconds.
    expect(formatNotTarih(now).startsWith('2031-05-06 09:08:09.123')).toBe(true);
  });

  it('follows a faked clock that moves', () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 0, 1), toFake: ['Date', 'performance'] });
    const first = momentNow();
    // Both clocks are faked here, so they advance together by the same 1500 ms.
    vi.advanceTimersByTime(1500);
    const second = momentNow();
    expect(Math.floor(first.epochMicros / 1000)).toBe(Date.UTC(2024, 0, 1));
    expect(Math.floor(second.epochMicros / 1000)).toBe(Date.UTC(2024, 0, 1) + 1500);
  });

  it('lies within the millisecond of the real clock', () => {
    const before = Date.now();
    const now = momentNow();
    const after = Date.now();
    expect(now.epochMicros).toBeGreaterThanOrEqual(before * 1000);
    // `after` is cut to whole milliseconds, so the moment may lie up to 999 µs beyond it.
    expect(now.epochMicros).toBeLessThan((after + 1) * 1000);
    expect(Number.isInteger(now.epochMicros)).toBe(true);
  });
});

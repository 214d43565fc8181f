// The date text and the labels, generated, in zones with and without daylight saving (Lord
// Howe moves by half an hour; Samoa skipped a whole day at the end of 2011).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyText } from '../test_support/arbitrary_text';
import { dateFormat, ONE_DAY_MICROS, ONE_WEEK_MICROS, TWO_DAYS_MICROS } from './date_format';
import { formatNotTarih, localMoment, parseNotTarih, type LocalMoment } from './moment';

const ZONES = ['Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Pacific/Apia', 'Asia/Kolkata', 'UTC'];
const HOUR = 3_600_000_000;

// A moment holds its microseconds in one double, exact while they stay within 2^53: from
// about 1685 to 2255. The moments here stay inside that.
const FIRST_YEAR = 1700;
const LAST_YEAR = 2200;

const zoneBefore = process.env.TZ;
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** Local calendar fields; days up to 31 are cut to the month's end by the caller. */
const fields = fc.record({
  year: fc.integer({ min: FIRST_YEAR, max: LAST_YEAR }),
  // Half the time in the months where most zones change their clocks.
  month: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constantFrom(3, 4, 9, 10, 11, 12)),
  day: fc.integer({ min: 1, max: 31 }),
  // Clocks change in the small hours.
  hour: fc.oneof(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 4 })),
  minute: fc.integer({ min: 0, max: 59 }),
  second: fc.integer({ min: 0, max: 59 }),
  millisecond: fc.integer({ min: 0, max: 999 }),
  microsecond: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
});

const lastDay = (year: number, month: number) => new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0);
const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const DAY_MS = 86_400_000;
const offsetAt = (ms: number) => new Date(ms).getTimezoneOffset();
const changesByZoneAndYear = new Map<string, number[]>();

/** The instants (ms) of `year` at which the current zone's clock changes, found day by day. */
function clockChanges(year: number): number[] {
  const key = `${process.env.TZ} ${year}`;
  let changes = changesByZoneAndYear.get(key);
  if (changes === undefined) {
    changes = [];
    const end = Date.UTC(year + 1, 0, 1);
    for (let day = Date.UTC(year, 0, 1); day < end; day += DAY_MS) {
      if (offsetAt(day) === offsetAt(day + DAY_MS)) continue;
      let [low, high] = [day, day + DAY_MS];
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if (offsetAt(middle) === offsetAt(low)) low = middle;
        else high = middle;
      }
      changes.push(high);
    }
    changesByZoneAndYear.set(key, changes);
  }
  return changes;
}

/** A moment within three hours of one of the zone's clock changes, where it has any. */
const nearChange: fc.Arbitrary<LocalMoment> = fc
  .tuple(fc.integer({ min: 1900, max: LAST_YEAR }), fc.nat(), fc.integer({ min: -3 * HOUR, max: 3 * HOUR }))
  .map(([year, pick, delta]) => {
    const changes = clockChanges(year);
    const at = changes.length === 0 ? Date.UTC(year, 6, 1) : changes[pick % changes.length]!;
    return { epochMicros: at * 1000 + delta };
  });

const moment: fc.Arbitrary<LocalMoment> = fc.oneof(
  nearChange,
  fields.map((f) =>
    localMoment(f.year, f.month, Math.min(f.day, lastDay(f.year, f.month)), f.hour, f.minute, f.second, f.millisecond, f.microsecond),
  ),
  fc.integer({ min: localMoment(FIRST_YEAR, 1, 2).epochMicros, max: localMoment(LAST_YEAR, 12, 30).epochMicros }).map((epochMicros) => ({ epochMicros })),
);

/**
 * Calendar fields, half of them a wall-clock time within three hours of a clock change, read
 * on the clock before the change: the times it skips forward over are among them.
 */
const textFields = fc.oneof(
  fields,
  fc.tuple(nearChange, fields).map(([m, f]) => {
    const ms = Math.floor(m.epochMicros / 1000);
    const year = new Date(ms).getFullYear();
    const change = clockChanges(year).find((at) => Math.abs(at - ms) <= 3 * 3_600_000) ?? ms;
    const before = new Date(change - 1);
    const wall = new Date(
      Date.UTC(before.getFullYear(), before.getMonth(), before.getDate(), before.getHours(), before.getMinutes()) + (ms - change),
    );
    return { ...f, year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate(), hour: wall.getUTCHours(), minute: wall.getUTCMinutes() };
  }),
);

/** Whether the zone's offset from UTC changes within three hours of `m`. */
function nearClockChange(m: LocalMoment): boolean {
  const ms = Math.floor(m.epochMicros / 1000);
  return offsetAt(ms - 3 * 3_600_000) !== offsetAt(ms + 3 * 3_600_000);
}

describe.each(ZONES)('in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('reads back the moment it wrote; only a repeated clock hour reads as its first pass', () => {
    fc.assert(
      fc.property(moment, (m) => {
        const text = formatNotTarih(m);
        const back = parseNotTarih(text);
        expect(back, text).toBeDefined();
        if (back!.epochMicros === m.epochMicros) return;
        // The text has no zone: in the hour the clock repeats, it stands for two moments.
        expect(formatNotTarih(back!)).toBe(text);
        expect(back!.epochMicros).toBeLessThan(m.epochMicros);
        expect(nearClockChange(m)).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });

  it('writes back the text it read; only a clock time the zone skipped moves', () => {
    fc.assert(
      fc.property(textFields, (f) => {
        const day = Math.min(f.day, lastDay(f.year, f.month));
        const pad = (n: number, w: number) => String(n).padStart(w, '0');
        const text =
          `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(day, 2)} ${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.` +
          `${pad(f.millisecond, 3)}${f.microsecond === 0 ? '' : pad(f.microsecond, 3)}`;
        const m = parseNotTarih(text);
        expect(m, text).toBeDefined();
        if (formatNotTarih(m!) !== text) expect(nearClockChange(m!), text).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });

  it('reads any other text as no moment at all', () => {
    fc.assert(
      fc.property(anyText({ maxLength: 30 }), (text) => {
        const m = parseNotTarih(text);
        if (m !== undefined) expect(formatNotTarih(m)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('labels moments around each bound by elapsed time, then by the calendar of the moment', () => {
    const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long' });
    const dayMonth = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long' });
    const year = new Intl.DateTimeFormat('en-US', { year: 'numeric' });
    const bound = fc.constantFrom(0, ONE_DAY_MICROS, TWO_DAYS_MICROS, ONE_WEEK_MICROS);
    const step = fc.oneof(fc.constantFrom(-1, 0, 1), fc.integer({ min: -2 * HOUR, max: 2 * HOUR }));
    fc.assert(
      fc.property(moment, bound, step, (now, b, s) => {
        const elapsed = b + s;
        const tm = { epochMicros: now.epochMicros - elapsed };
        const date = new Date(Math.floor(tm.epochMicros / 1000));
        const sameYear = year.format(date) === year.format(new Date(Math.floor(now.epochMicros / 1000)));
        const expected =
          elapsed <= ONE_DAY_MICROS ? 'Today'
          : elapsed <= TWO_DAYS_MICROS ? 'Yesterday'
          : elapsed <= ONE_WEEK_MICROS ? weekday.format(date)
          : sameYear ? dayMonth.format(date)
          : `${dayMonth.format(date)} ${year.format(date)}`;
        expect(dateFormat(tm, now)).toBe(expected);
      }),
      { numRuns: 1500 },
    );
  });
});

// What the two round trips found, shrunk, when they asked for the same moment and the same text
// everywhere: a text with no zone cannot tell the two passes of a repeated clock time apart,
// and names no moment for a time the clock skipped.
describe.each([
  ['Europe/Berlin', 338_950_800_000_000, '1980-09-28 02:00:00.000', '1980-04-06 02:00:00.000', '1980-04-06 03:00:00.000'],
  ['Australia/Lord_Howe', 384_273_000_000_000, '1982-03-07 01:00:00.000', '1981-03-01 00:00:00.000', '1981-03-01 00:30:00.000'],
])('in %s, as kept cases', (zone, secondPass, repeatedText, skippedText, afterSkip) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('reads a repeated clock time as its first pass, an hour earlier', () => {
    expect(formatNotTarih({ epochMicros: secondPass })).toBe(repeatedText);
    expect(parseNotTarih(repeatedText)).toEqual({ epochMicros: secondPass - HOUR });
  });

  it('reads a skipped clock time as the time the clock went on to', () => {
    expect(formatNotTarih(parseNotTarih(skippedText)!)).toBe(afterSkip);
  });
});

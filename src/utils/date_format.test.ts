/*
 * Checks the labels `dateFormat` gives, mostly with both the moment and `now` fixed, so that a
 * label depends only on the two and on the pinned zone. Tables walk the elapsed-time bounds, the
 * two clock changes of 2024 and the weekday and month names; the last group goes through
 * `DatabaseHelper`, once against the running clock. Moments are built either from local calendar
 * fields or by subtracting exact microseconds, and the difference between the two is what the
 * daylight-saving rows rely on.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dateFormat, ONE_DAY_MICROS, ONE_WEEK_MICROS, TWO_DAYS_MICROS } from './date_format';
import { DatabaseHelper } from './database_helper';
import { localMoment, type LocalMoment } from './moment';

// Labels are read in local time: pin a zone with daylight saving before the tables are built.
const zoneBefore = process.env.TZ;
// Set at module level because the `it.each` tables call `localMoment` while the tests are being
// collected; a `beforeAll` hook would run after that.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const HOUR = 3_600_000_000;
/**
 * A negative `micros` gives a moment later than `now`.
 */
const before = (now: LocalMoment, micros: number): LocalMoment => ({ epochMicros: now.epochMicros - micros });

// Wednesday 15 May 2024, 08:00 local.
const NOW = localMoment(2024, 5, 15, 8, 0, 0, 0);

describe('dateFormat around its bounds', () => {
  // Each bound belongs to the nearer label, and one microsecond more moves to the next. Calendar
  // days don't count: 23:30 the evening before is 8.5 hours back, so "Today", while 30 hours back
  // is 02:00 on 13 May and still "Yesterday".
  it.each([
    ['a moment later than now', before(NOW, -2 * HOUR), 'Today'],
    ['now itself', NOW, 'Today'],
    ['23:30 the previous evening', localMoment(2024, 5, 14, 23, 30), 'Today'],
    ['exactly 24 hours', before(NOW, ONE_DAY_MICROS), 'Today'],
    ['24 hours and 1 microsecond', before(NOW, ONE_DAY_MICROS + 1), 'Yesterday'],
    ['30 hours, two calendar days back', before(NOW, 30 * HOUR), 'Yesterday'],
    ['exactly 48 hours', before(NOW, TWO_DAYS_MICROS), 'Yesterday'],
    ['48 hours and 1 microsecond', before(NOW, TWO_DAYS_MICROS + 1), 'Monday'],
    ['6 days and 23 hours', before(NOW, 6 * 24 * HOUR + 23 * HOUR), 'Wednesday'],
    ['exactly one week', before(NOW, ONE_WEEK_MICROS), 'Wednesday'],
    ['one week and 1 microsecond', before(NOW, ONE_WEEK_MICROS + 1), '8 May'],
    ['earlier this year, day without leading zero', localMoment(2024, 1, 3, 10, 0), '3 January'],
    ['last year', localMoment(2023, 12, 28, 10, 0), '28 December 2023'],
    ['long ago', localMoment(1999, 7, 4, 10, 0), '4 July 1999'],
  ])('%s gives %s', (_label, moment, label) => {
    expect(dateFormat(moment, NOW)).toBe(label);
  });

  it('gives the year for a moment of last year only eight days back', () => {
    const now = localMoment(2024, 1, 5, 12, 0);
    // 28 December is past the week, so the differing year is added; 30 December, six days back,
    // gets its weekday before years are compared.
    expect(dateFormat(before(now, 8 * 24 * HOUR), now)).toBe('28 December 2023');
    expect(dateFormat(before(now, 6 * 24 * HOUR), now)).toBe('Saturday');
  });
});

describe('dateFormat counts elapsed time across daylight-saving changes', () => {
  // For example, noon on 31 March is 10:00 UTC and noon on 30 March is 11:00 UTC, 23 hours apart;
  // across the October change the same clock times are 25 hours apart.
  it.each([
    // Spring forward (31 March 2024, 02:00 to 03:00): the same clock time a day back is 23 hours.
    ['the same clock time the day before spring forward', localMoment(2024, 3, 31, 12, 0), localMoment(2024, 3, 30, 12, 0), 'Today'],
    ['one clock hour earlier, 24 elapsed hours', localMoment(2024, 3, 31, 12, 0), localMoment(2024, 3, 30, 11, 0), 'Today'],
    ['a second more than 24 elapsed hours', localMoment(2024, 3, 31, 12, 0), localMoment(2024, 3, 30, 10, 59, 59), 'Yesterday'],
    // Fall back (27 October 2024, 03:00 to 02:00): the same clock time a day back is 25 hours.
    ['the same clock time the day before fall back', localMoment(2024, 10, 27, 12, 0), localMoment(2024, 10, 26, 12, 0), 'Yesterday'],
    ['one clock hour later, 24 elapsed hours', localMoment(2024, 10, 27, 12, 0), localMoment(2024, 10, 26, 13, 0), 'Today'],
  ])('%s', (_label, now, moment, label) => {
    expect(dateFormat(moment, now)).toBe(label);
  });
});

describe('dateFormat names', () => {
  it.each([
    [13, 'Monday'], [14, 'Tuesday'], [15, 'Wednesday'], [16, 'Thursday'],
    [17, 'Friday'], [18, 'Saturday'], [19, 'Sunday'],
  ])('May %i 2024 is %s', (day, name) => {
    const moment = localMoment(2024, 5, day, 18, 0);
    // Seeing the moment from three days later puts it between 48 hours and a week, the only range
    // that yields a weekday.
    expect(dateFormat(moment, before(moment, -3 * 24 * HOUR))).toBe(name);
  });

  it.each([
    [1, 'January'], [2, 'February'], [3, 'March'], [4, 'April'], [5, 'May'], [6, 'June'],
    [7, 'July'], [8, 'August'], [9, 'September'], [10, 'October'], [11, 'November'], [12, 'December'],
  ])('month %i is %s', (month, name) => {
    // The years differ in every row, so the year always follows the month.
    expect(dateFormat(localMoment(2019, month, 9, 12, 0), localMoment(2024, 12, 31, 12, 0))).toBe(`9 ${name} 2019`);
  });

  it('reads weekday, day and year in local time', () => {
    // Sunday 23:30 UTC is Monday 00:30 in Berlin; 31 December 23:30 UTC is already New Year there.
    const sundayLate = { epochMicros: Date.UTC(2024, 4, 12, 23, 30) * 1000 };
    expect(dateFormat(sundayLate, before(sundayLate, -3 * 24 * HOUR))).toBe('Monday');
    const newYearsEve = { epochMicros: Date.UTC(2023, 11, 31, 23, 30) * 1000 };
    // Read in UTC this would be "31 December 2023"; in Berlin it falls in the same year as `now`,
    // so no year is shown.
    expect(dateFormat(newYearsEve, localMoment(2024, 6, 1, 12, 0))).toBe('1 January');
  });
});

describe('DatabaseHelper.dateFormat', () => {
  it('labels a moment with the same rules, touching no database', () => {
    expect(new DatabaseHelper().dateFormat(before(NOW, ONE_DAY_MICROS + 1), NOW)).toBe('Yesterday');
  });

  it('takes the current moment when no clock is given', () => {
    const helper = new DatabaseHelper();
    const now = Date.now() * 1000;
    // The helper reads the clock slightly after `now` was taken, which only adds to the elapsed
    // time. The minute of margin keeps 23 hours 59 minutes under the bound meanwhile.
    expect(helper.dateFormat({ epochMicros: now - ONE_DAY_MICROS + 60_000_000 })).toBe('Today');
    expect(helper.dateFormat({ epochMicros: now - ONE_DAY_MICROS - 60_000_000 })).toBe('Yesterday');
  });
});

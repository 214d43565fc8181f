// Local moments with microsecond resolution, and the text form notes store them in
// ("2020-03-05 09:07:02.045", or "...045120" when the microseconds are not zero). Local time
// throughout: the text carries no zone, and the labels are read in the zone of the device.

/** A local date and time with microsecond resolution: microseconds since the Unix epoch. */
export interface LocalMoment {
  readonly epochMicros: number;
}

/**
 * The current moment. The millisecond comes from `Date.now()`, so it always agrees with the
 * wall clock (and follows a faked one); the high-resolution clock adds only the microseconds
 * below it, where the platform has one.
 */
export function momentNow(): LocalMoment {
  const millis = Date.now();
  return { epochMicros: millis * 1000 + subMillisecondMicros() };
}

function subMillisecondMicros(): number {
  if (typeof performance === 'undefined' || typeof performance.now !== 'function') return 0;
  const precise = performance.timeOrigin + performance.now();
  if (!Number.isFinite(precise)) return 0;
  const micros = Math.floor((precise - Math.floor(precise)) * 1000);
  return Math.min(Math.max(micros, 0), 999);
}

/** Builds a moment from a local calendar date and time (month 1 to 12). */
export function localMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): LocalMoment {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, not the constructor: the constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return { epochMicros: date.getTime() * 1000 + microsecond };
}

/** The local calendar fields of a moment, as a `Date` (which holds whole milliseconds). */
export function toLocalDate(m: LocalMoment): Date {
  return new Date(Math.floor(m.epochMicros / 1000));
}

/** The microseconds of a moment below its millisecond, 0 to 999. */
export function microsOf(m: LocalMoment): number {
  return ((m.epochMicros % 1000) + 1000) % 1000;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** The `notTarih` text of a moment, in local time. */
export function formatNotTarih(m: LocalMoment): string {
  const d = toLocalDate(m);
  const micros = microsOf(m);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.` +
    `${pad(d.getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`
  );
}

const NOT_TARIH = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps zones out of it.
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Reads a `notTarih` text back as a local moment; `undefined` for a text that is not in that
 * form (microsecond digits "000" included: the form leaves them out) or names no real date.
 */
export function parseNotTarih(text: string): LocalMoment | undefined {
  const match = NOT_TARIH.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, ms, us] = match.map((part) => (part === undefined ? undefined : Number(part)));
  if (
    y === undefined || mo === undefined || d === undefined || h === undefined ||
    mi === undefined || s === undefined || ms === undefined
  ) {
    return undefined;
  }
  if (us === 0) return undefined;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return undefined;
  if (h > 23 || mi > 59 || s > 59) return undefined;
  return localMoment(y, mo, d, h, mi, s, ms, us ?? 0);
}

// The short label the note list shows for a note's last save: elapsed time decides between
// "Today", "Yesterday" and a weekday; older moments get a day and month (and a year when it is
// not the current one). Elapsed time is exact: midnight and daylight saving play no part.
import { momentNow, toLocalDate, type LocalMoment } from './moment';

export const ONE_DAY_MICROS = 86_400_000_000;
export const TWO_DAYS_MICROS = 172_800_000_000;
export const ONE_WEEK_MICROS = 604_800_000_000;

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

// Indexed by Date.getDay(): 0 is Sunday.
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The label of `tm` as seen at `now` (the current moment unless a test fixes it). */
export function dateFormat(tm: LocalMoment, now: LocalMoment = momentNow()): string {
  const elapsed = now.epochMicros - tm.epochMicros;
  if (elapsed <= ONE_DAY_MICROS) return 'Today';
  if (elapsed <= TWO_DAYS_MICROS) return 'Yesterday';
  const date = toLocalDate(tm);
  if (elapsed <= ONE_WEEK_MICROS) return WEEKDAYS[date.getDay()] ?? '';
  const dayAndMonth = `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''}`;
  if (date.getFullYear() === toLocalDate(now).getFullYear()) return dayAndMonth;
  return `${dayAndMonth} ${date.getFullYear()}`;
}

import { format } from 'date-fns/format';

import { DateTimeValue } from '@/core/time/date-time-value';

/** The calendar date at the start of an ISO 8601 text that `DateTimeValue` can read. */
const LEADING_DATE = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/** "dd/MM/yyyy" of a moment in local time. */
export function _dateFmt(value: Date | DateTimeValue): string {
  return format(value instanceof DateTimeValue ? value.toDate() : value, 'dd/MM/yyyy');
}

/**
 * A trip's date as "dd/MM/yyyy", in the zone the text itself is written in: the day, month and
 * year are those of the text ("2025-03-01T23:30:00-05:00" is 01/03/2025 wherever the phone is),
 * never converted to local time. A text that is not an ISO 8601 date or date-time shows today's
 * date.
 */
export function formatServiceDate(text: string): string {
  const parts = DateTimeValue.tryParse(text) ? LEADING_DATE.exec(text) : null;
  if (!parts) return _dateFmt(new Date());
  const [, yearText = '', monthText = '', dayText = ''] = parts;
  const year = Number(yearText);
  const yearPart = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
  return `${dayText}/${monthText}/${yearPart}`;
}

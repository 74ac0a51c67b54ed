import { DateTimeValue } from '@/core/time/date-time-value';

import { _dateFmt, formatServiceDate } from './trip-dates';

// The test zone is Europe/Madrid (UTC+1 in winter, UTC+2 in summer).
describe('formatServiceDate', () => {
  it.each([
    ['a date alone', '2025-03-01', '01/03/2025'],
    ['local time', '2025-03-01T23:59:59', '01/03/2025'],
    // Local time would be 2 March 00:30: the text's own day counts.
    ['UTC late in the day', '2025-03-01T23:30:00Z', '01/03/2025'],
    // Local time would be 28 February 23:30.
    ['an offset ahead of local time', '2025-03-01T01:30:00+03:00', '01/03/2025'],
    ['an offset behind UTC', '2025-12-31T22:00:00.123456-05:00', '31/12/2025'],
    ['the basic form', '20250704T101530', '04/07/2025'],
    ['a year below 1000', '0099-03-01T10:00:00Z', '01/03/0099'],
  ])('takes the day of %s from the text', (_name, text, shown) => {
    expect(formatServiceDate(text)).toBe(shown);
  });

  describe('with a text that is not a date', () => {
    beforeEach(() => {
      jest.useFakeTimers({ now: new Date(2025, 4, 20, 9, 15) });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it.each(['', 'mañana', '2025-02-30', '2025-13-01T10:00:00', '01/03/2025', '2025-03-01T25:00'])(
      'shows today for %j',
      (text) => {
        expect(formatServiceDate(text)).toBe('20/05/2025');
      },
    );
  });
});

describe('_dateFmt', () => {
  it('formats both kinds of moment in local time', () => {
    const lateUtc = DateTimeValue.parse('2025-05-20T22:30:00Z'); // 00:30 on the 21st in Madrid
    expect(_dateFmt(lateUtc)).toBe('21/05/2025');
    expect(_dateFmt(new Date(2025, 0, 5))).toBe('05/01/2025');
  });
});

import { _formatDate, _localizeCargoType } from './info-card';

describe('_formatDate', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [
      'a date-time in a zone behind UTC, late in the day',
      '2025-03-01T23:30:00-05:00',
      '01/03/2025',
    ],
    ['a UTC date-time just after midnight', '2025-03-01T00:15:00Z', '01/03/2025'],
    ['a local date-time', '2024-12-31T18:00:00', '31/12/2024'],
    ['a date alone', '2024-02-29', '29/02/2024'],
  ])('shows %s on the day the text gives', (_, text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });

  it.each(['not a date', '', '2025-02-30T10:00:00', '01/03/2025'])('shows today for %p', (text) => {
    jest.useFakeTimers({ now: new Date(2025, 5, 15, 10, 30) });
    expect(_formatDate(text)).toBe('15/06/2025');
  });
});

describe('_localizeCargoType', () => {
  it.each([
    ['FullTruckLoad', 'Carga completa'],
    ['LessThanTruckLoad', 'Grupaje'],
    ['fulltruckload', 'fulltruckload'],
    ['LESSTHANTRUCKLOAD', 'LESSTHANTRUCKLOAD'],
    ['Refrigerated', 'Refrigerated'],
  ])('shows %p as %p', (code, shown) => {
    expect(_localizeCargoType(code)).toBe(shown);
  });
});

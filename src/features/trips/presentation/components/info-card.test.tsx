/*
 * Checks the info card's text helpers against tables of inputs and expected strings, then renders
 * its rows to check layout, spoken label and text direction. The expected cargo names are the
 * Spanish translations, so these cases depend on the language the tests run in. Clock, font scale
 * and window size are shared by the tests here, so whatever changes one also puts it back.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { makeTrip } from '@/test/fixtures/trips';
import { renderWithProviders } from '@/test/render';
import { setFontScale } from '@/test/set-font-scale';

import { _formatDate, _InfoCard, _InfoRow, _localizeCargoType, formatPayout } from './info-card';

describe('_formatDate', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // The first two cases catch a conversion between zones: 23:30 at -05:00 is already 2 March in
  // UTC, and 00:15 UTC is still 28 February in zones behind it.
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

  // Well-formed text is not enough: 30 February does not exist, and the card's own display format
  // is not accepted as input.
  it.each(['not a date', '', '2025-02-30T10:00:00', '01/03/2025'])('shows today for %p', (text) => {
    // The fallback reads the current day, so the clock is fixed before the call. Months count from
    // 0 here, so 5 is June.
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

describe('_InfoRow and _InfoCard for large text and screen readers', () => {
  afterEach(() => act(() => setFontScale(1)));

  // The label column is 90 times the scale, so 1.3 gives 117; at 2 the row is stacked and no width
  // is set.
  it.each([
    // Label beside the value in a column that grows with the text, until neither would fit.
    [1, 'row', 90],
    [1.3, 'row', 117],
    [2, 'column', undefined],
  ])('at font scale %s lays a row out as a %s (label column %s)', (scale, direction, width) => {
    act(() => setFontScale(scale));
    renderWithProviders(<_InfoRow label="Fecha de recogida" value="20/05/2025" />);
    const row = screen.getByTestId('trip-detail-info-row');
    expect(StyleSheet.flatten(row.props.style).flexDirection).toBe(direction);
    expect(StyleSheet.flatten(screen.getByText('Fecha de recogida').props.style).width).toBe(width);
  });

  // At scale 1 the value gets the width less 72, 90 and 8: 412 leaves 242, while 206 leaves 36,
  // under the minimum of 120.
  it.each([
    // A phone's window, and a browser zoomed to 200 % (half as many points across).
    [412, 'row'],
    [206, 'column'],
  ])('in a window %s wide lays a row out as a %s', (width, direction) => {
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width }, screen: Dimensions.get('screen') }));
    try {
      renderWithProviders(<_InfoRow label="Observaciones" value="Material de construcción" />);
      const row = screen.getByTestId('trip-detail-info-row');
      expect(StyleSheet.flatten(row.props.style).flexDirection).toBe(direction);
    } finally {
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    }
  });

  it('reads a row as "label, value"', () => {
    renderWithProviders(<_InfoRow label="Importe" value="1250.50 €" />);
    expect(screen.getByTestId('trip-detail-info-row')).toHaveProp(
      'accessibilityLabel',
      'Importe, 1250.50 €',
    );
  });

  // Right to left, the text is wrapped in the Unicode marks U+2066 and U+2069, which isolate a
  // left-to-right run.
  it.each([
    [false, '1250.50 €', 'OT-1'],
    [true, '\u20661250.50 €\u2069', '\u2066OT-1\u2069'],
  ])(
    'keeps the amount and the order number left to right (right to left: %s)',
    (rtl, amount, orderNumber) => {
      renderWithProviders(<_InfoCard trip={makeTrip({ orderNumber: 'OT-1', payout: 1250.5 })} />, {
        rtl,
      });
      expect(screen.getByText(amount)).toBeOnTheScreen();
      expect(screen.getByText(orderNumber)).toBeOnTheScreen();
    },
  );
});

describe('formatPayout', () => {
  // Rounding -0.001 to two decimals gives "-0.00", whose sign has to be dropped.
  it.each([
    [150, '150.00 €'],
    [1250.5, '1250.50 €'],
    [-3.5, '-3.50 €'],
    // Rounded to nothing, an amount has no sign.
    [-0.001, '0.00 €'],
    [-0, '0.00 €'],
  ])('writes %d as %j', (payout, text) => {
    expect(formatPayout(payout)).toBe(text);
  });
});

/*
 * Covers the route's visible stop texts, the geometry of its dashed connector and the sentence
 * given to screen readers. Texts come from the translator's shared state, which `activate` swaps
 * before a render and the `afterEach` hooks reset. With no translations loaded, the built-in
 * Spanish texts show.
 */
import { render, screen } from '@testing-library/react-native';

import { loadActiveTranslations } from '@/l10n/translator';

import { dashSegments, TrvRouteIndicator } from './trv-route-indicator';

/**
 * With null both fakes report nothing, neither texts nor a language code, which returns the
 * translator to its built-in texts.
 */
async function activate(texts: Record<string, string> | null) {
  await loadActiveTranslations(
    { getCachedTranslations: async () => texts },
    { getActiveLanguageCode: async () => (texts ? 'en' : null) },
  );
}

describe('TrvRouteIndicator', () => {
  afterEach(() => activate(null));

  it('shows the stop labels in capitals, whatever the case of the texts', async () => {
    await activate({ 'common.route.origin': 'From', 'common.route.destination': 'dEsTiNaTiOn' });
    render(<TrvRouteIndicator origin="Madrid" destination="Valencia" />);
    expect(screen.getByText('FROM')).toBeTruthy();
    expect(screen.getByText('DESTINATION')).toBeTruthy();
  });

  it('keeps each stop on one line, cut with an ellipsis', () => {
    const long = 'Polígono Industrial Las Atalayas, Calle del Marco 14, 03114 Alicante, España';
    render(<TrvRouteIndicator origin={long} destination="Valencia" />);
    expect(screen.getByText('ORIGEN')).toBeTruthy();
    // The test renderer lays nothing out, so the props that ask for the cut are checked instead.
    for (const text of [long, 'Valencia']) {
      expect(screen.getByText(text).props).toMatchObject({
        numberOfLines: 1,
        ellipsizeMode: 'tail',
      });
    }
  });
});

describe('dashSegments', () => {
  // Dashes start at 0, 7 and 14 and run 3. At height 16 the third would end at 17 and is clipped
  // to 16; at height 14 its start is no longer inside the box, so it is dropped.
  it.each([
    [
      20,
      [
        [0, 3],
        [7, 10],
        [14, 17],
      ],
    ],
    [
      16,
      [
        [0, 3],
        [7, 10],
        [14, 16],
      ],
    ],
    [
      14,
      [
        [0, 3],
        [7, 10],
      ],
    ],
  ])('a %i-pixel box holds the dashes %j', (height, expected) => {
    expect(dashSegments(height).map((s) => [s.from, s.to])).toEqual(expected);
  });
});

describe('TrvRouteIndicator for screen readers', () => {
  afterEach(() => activate(null));

  // The last case translates a stop label but not the sentence, which then falls back whole: it is
  // not pieced together from the labels.
  it.each([
    ['the built-in texts', null, 'Origen Madrid, destino Valencia'],
    [
      'a translated sentence',
      { 'common.route.a11y_label': 'From {origin} to {destination}' },
      'From Madrid to Valencia',
    ],
    [
      'a translation without the sentence',
      { 'common.route.origin': 'Origin' },
      'Origen Madrid, destino Valencia',
    ],
  ])('reads the route as one sentence with %s', async (_case, texts, sentence) => {
    await activate(texts);
    render(<TrvRouteIndicator origin="Madrid" destination="Valencia" />);
    const route = screen.getByTestId('trv-route-indicator');
    expect(route).toHaveProp('accessible', true);
    expect(route).toHaveProp('accessibilityLabel', sentence);
  });
});

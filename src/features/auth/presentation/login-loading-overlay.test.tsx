/*
 * Renders the login overlay inside the Paper theme and checks its phrase rotation, emblem
 * animation, cleanup and accessibility. Timed tests install fake timers before rendering, so the
 * overlay's interval is created on the fake clock, then step that clock and read which phrase
 * layer is in place. The Reanimated module is replaced by one with spies, whose call counts are
 * cleared before each test in the first group. The second group has no shared setup and manages
 * its own timers.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import * as Reanimated from 'react-native-reanimated';

import { AppTheme } from '@/core/theme/app-theme';
import { fallbackTexts } from '@/l10n/fallback-texts';

import { defaultPhrases, LoginLoadingOverlay } from './login-loading-overlay';

// Jest hoists this call above the imports, so the overlay and this test get the same spied module.
// The factory loads its helper with `requireActual` because it runs before the imports are
// available.
jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<typeof import('@/test/reanimated-spies')>('@/test/reanimated-spies')
    .reanimatedWithSpies(),
);

async function renderOverlay(phrases: readonly string[]) {
  const view = render(
    <PaperProvider theme={AppTheme.light}>
      <LoginLoadingOverlay phrases={phrases} />
    </PaperProvider>,
  );
  // Let the icon font's late update settle.
  await act(async () => {});
  return view;
}

/** The phrase in place (not the one fading out). */
function currentPhrase(): string {
  // During a change two layers are on screen. The outgoing one has the id
  // `login-loading-phrase-previous`, which an exact id match skips. The pattern needs at least one
  // character, so an empty phrase would throw.
  const box = screen.getByTestId('login-loading-phrase-switcher');
  const layer = within(box).getByTestId('login-loading-phrase');
  return within(layer).getByText(/./).props.children as string;
}

/**
 * Wrapped in `act` so that state changes made by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('LoginLoadingOverlay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('offers the seven built-in phrases in order', () => {
    expect(defaultPhrases()).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => fallbackTexts[`auth.login_overlay.phrase_${n}`]),
    );
  });

  it('shows phrase 1, phrase 2 after 2 seconds, and phrase 1 again after 14 seconds', async () => {
    const phrases = defaultPhrases();
    await renderOverlay(phrases);
    expect(screen.getByTestId('login-loading-overlay')).toBeOnTheScreen();
    expect(currentPhrase()).toBe(phrases[0]);

    advance(1999);
    expect(currentPhrase()).toBe(phrases[0]);
    advance(1);
    expect(currentPhrase()).toBe(phrases[1]);

    // Six more steps (4, 6, ... 14 seconds) give eight entries: the seven phrases and, as index 7
    // % 7 is 0, the first again.
    const seen = [phrases[0], phrases[1]];
    for (let second = 4; second <= 14; second += 2) {
      advance(2000);
      seen.push(currentPhrase());
    }
    expect(seen).toEqual([...phrases, phrases[0]]);
  });

  it('keeps a single phrase without a timer', async () => {
    await renderOverlay(['Revisando el remolque']);
    advance(10_000);
    expect(currentPhrase()).toBe('Revisando el remolque');
    expect(screen.queryByTestId('login-loading-phrase-previous')).toBeNull();
  });

  it('fades the old phrase out over the new one, then drops it', async () => {
    await renderOverlay(['uno', 'dos']);
    advance(2000);
    expect(
      within(screen.getByTestId('login-loading-phrase-previous')).getByText('uno'),
    ).toBeTruthy();
    expect(currentPhrase()).toBe('dos');
    // Longer than the 350 ms fade but well short of the next change at 2000 ms.
    advance(400);
    expect(screen.queryByTestId('login-loading-phrase-previous')).toBeNull();
  });

  it('breathes the emblem both ways until it is removed', async () => {
    // One phrase: no phrase change, so the emblem owns the only animation.
    const view = await renderOverlay(['Revisando el remolque']);
    // -1 repeats without end and `true` reverses each run, so the scale goes back smoothly instead
    // of jumping.
    expect(Reanimated.withRepeat).toHaveBeenCalledWith(expect.anything(), -1, true);
    expect(Reanimated.cancelAnimation).not.toHaveBeenCalled();

    view.unmount();

    expect(Reanimated.cancelAnimation).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer running once removed', async () => {
    const view = await renderOverlay(defaultPhrases());
    // Stops right at a phrase change, so the unmount comes with both the interval and the fades
    // active.
    advance(2000);

    view.unmount();

    // Frames already asked for run out; a phrase timer or an animation left running would keep
    // asking for more.
    advance(5000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('LoginLoadingOverlay for screen readers', () => {
  it('says its heading, names its progress bar and does not read each phrase out', async () => {
    jest.useFakeTimers();
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    try {
      await renderOverlay(defaultPhrases());
      await advance(6000);
      // The heading, and none of the three phrases shown meanwhile.
      expect(announce).toHaveBeenCalledWith(fallbackTexts['auth.login_overlay.heading']);
      for (const phrase of defaultPhrases()) expect(announce).not.toHaveBeenCalledWith(phrase);
      expect(screen.getByLabelText(fallbackTexts['auth.login.submit_loading']!)).toHaveProp(
        'accessibilityRole',
        'progressbar',
      );
      // A live region here would make the screen reader speak each new phrase.
      expect(
        screen.getByTestId('login-loading-phrase-switcher').props.accessibilityLiveRegion,
      ).toBe(undefined);
    } finally {
      announce.mockRestore();
      jest.useRealTimers();
    }
  });

  it('lets a phrase longer than the box wrap whole, the box growing with it', async () => {
    const long = 'Buscando el albarán que se cayó bajo el asiento del copiloto, junto a la nevera';
    await renderOverlay([long]);
    // Without a line limit the text is not cut, and a minimum height, unlike a fixed one, lets the
    // box grow.
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('login-loading-phrase-switcher')).toHaveStyle({ minHeight: 80 });
  });
});

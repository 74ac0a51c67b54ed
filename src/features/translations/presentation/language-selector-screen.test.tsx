import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { overrideValue } from '@/core/container/container';
import { useWatchState } from '@/core/container/react';
import { type AppRouter, appRouterProvider } from '@/core/routing/app-router';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { translationsRepositoryProvider } from '@/features/translations/data/translations-repository';
import { activeLanguageEpochProvider } from '@/l10n/active-language-epoch';
import { getActiveLanguageCode, loadActiveTranslations, t } from '@/l10n/translator';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import {
  FakeTranslationsBackend,
  language,
} from '@/test/fakes/translations/fake-translations-backend';
import { partialFake } from '@/test/partial-fake';
import { renderWithProviders } from '@/test/render';

import { LanguageSelectorScreen } from './language-selector-screen';

/**
 * Just the two texts that the tests look for in French: the title shows which language is active,
 * and the error shows which language a failed switch reports in.
 */
const frenchTexts = {
  'translations.selector.title': 'Choisissez votre langue',
  'translations.selector.select_error': 'Impossible de changer de langue.',
};

/** The router's part: its pop takes the selector off the screen, as the real router does. */
function fakeRouter() {
  let shown = true;
  const listeners = new Set<() => void>();
  return {
    push: jest.fn(),
    go: jest.fn(),
    currentLocation: '/language-selector',
    pop: jest.fn(() => {
      // Cleared before the listeners run, because `useSyncExternalStore` reads `shown` again when
      // notified; notified first, it would still see true and the page would stay.
      shown = false;
      listeners.forEach((listener) => listener());
    }),
    shown: () => shown,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The page as the router shows it: drawn anew under each language epoch, gone once popped. */
function Page({ router }: { router: ReturnType<typeof fakeRouter> }) {
  const epoch = useWatchState(activeLanguageEpochProvider);
  const shown = useSyncExternalStore(router.subscribe, router.shown);
  // A raised epoch changes the key, so React discards the screen with its state and mounts a new
  // one instead of updating the old.
  return shown ? <LanguageSelectorScreen key={epoch} /> : null;
}

/**
 * Runs ten microtask turns inside `act`, so chained awaits finish and their redraws land. It
 * advances no timers, and a chain longer than ten turns would need a higher count.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The selector over a backend offering `backend.languages`; with `active`, that language is
 * stored, cached in the server's version and active, as after an earlier selection.
 */
async function setUp(prepare: (backend: FakeTranslationsBackend) => void, active?: string) {
  const backend = new FakeTranslationsBackend();
  prepare(backend);
  const keys = new FakeSecureKeyValueStore();
  const store = new SecureStorageService(keys);
  if (active) {
    // Needs `prepare` to have run, since the version comes from the prepared list: with French
    // listed at 3, the cache is at 3 too and a sync finds nothing newer. An unlisted language gets
    // 1.
    const version = backend.languages.find((l) => l.languageCode === active)?.version ?? 1;
    backend.cached = { languageCode: active, version, texts: frenchTexts };
    await store.saveActiveLanguageCode(active);
    // Comes after the code is stored, which it reads, and before rendering, so that the first draw
    // is already in these texts.
    await loadActiveTranslations(backend.repository, store);
  }
  const router = fakeRouter();
  const result = renderWithProviders(<Page router={router} />, {
    overrides: [
      overrideValue(translationsRepositoryProvider, backend.repository),
      overrideValue(secureStorageServiceProvider, store),
      overrideValue(appRouterProvider, partialFake<AppRouter>(router)),
    ],
  });
  // The controller starts its fetch one microtask after it is created, so without this wait the
  // tests would begin on the loading state.
  await settle();
  const epoch = result.appContainer.read(activeLanguageEpochProvider);
  return { ...result, backend, keys, router, epoch };
}

// The translator keeps its texts outside the container, so French activated by one test would
// otherwise still be there in the next.
afterEach(async () => {
  await loadActiveTranslations(
    { getCachedTranslations: async () => null },
    { getActiveLanguageCode: async () => null },
  );
});

describe('LanguageSelectorScreen', () => {
  it('lists the languages by name only, in the server order', async () => {
    await setUp((b) => {
      // French stands before Arabic, so a list sorted by code would fail. The versions 7 and 2 are
      // the digits that the last check looks for.
      b.languages = [language('fr', 'Français', 7), language('ar', 'العربية', 2)];
    });
    // The pattern ends right after the code, so a card's "-busy" element does not count as a card.
    const cards = screen.getAllByTestId(/^language-card-[a-z]+$/);
    expect(cards.map((c) => c.props.testID)).toEqual(['language-card-fr', 'language-card-ar']);
    expect(within(cards[0]!).getByText('Français')).toBeOnTheScreen();
    expect(within(cards[1]!).getByText('العربية')).toBeOnTheScreen();
    // Neither the code nor the version is shown.
    expect(screen.getByTestId('language-selector-list')).not.toHaveTextContent(/\bfr\b|\bar\b|7|2/);
  });

  it('shows an empty screen under the title for an empty list, with no message', async () => {
    await setUp((b) => {
      b.languages = [];
    });
    expect(screen.getByText(t('translations.selector.title'))).toBeOnTheScreen();
    expect(screen.getByTestId('language-selector-list')).toHaveTextContent('');
    expect(screen.queryByTestId('error-state-view')).toBeNull();
    expect(screen.queryByTestId('language-selector-loading')).toBeNull();
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });

  it('selecting the active, current language asks only for the list, rebuilds and closes', async () => {
    const { backend, router, epoch } = await setUp((b) => {
      b.languages = [language('es', 'Español', 3), language('fr', 'Français', 3)];
    }, 'fr');
    expect(screen.getByText('Choisissez votre langue')).toBeOnTheScreen();
    // Drops the list request of the first draw, leaving only what the selection asks for.
    backend.requests.length = 0;

    fireEvent.press(screen.getByTestId('language-card-fr'));
    await settle();

    // This one request is the sync comparing versions: 3 is listed and 3 is cached, so no texts
    // are fetched. A selector drawn anew before closing would have added a second list request.
    expect(backend.requests).toEqual(['/api/Translations/languages']);
    expect(epoch.state).toBe(1);
    // The selector closed before the interface was drawn anew in the new texts.
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('language-selector-list')).toBeNull();
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });

  // With the view unmounted, only the router's location can tell whether the selector is still
  // shown, so the two rows differ in that alone.
  it.each([
    // The view that started the selection may be gone (drawn anew) while the selector is still
    // shown.
    ['closes the selector when only the view was redrawn', '/language-selector', 1],
    ['leaves the navigation alone when the driver went back meanwhile', '/trips', 0],
  ])('%s', async (_name, location, pops) => {
    const { backend, router, unmount } = await setUp((b) => {
      b.languages = [language('es', 'Español', 3)];
      b.texts = { es: {} };
    });
    // Held only after `setUp`, whose own list request had to be answered; now the selection stops
    // in its sync.
    backend.holdLanguages = true;
    fireEvent.press(screen.getByTestId('language-card-es'));
    await settle();

    // Changed while the sync is pending, because the screen reads the location only when it is
    // about to close.
    router.currentLocation = location;
    unmount();
    backend.answerLanguages();
    await settle();
    expect(router.pop).toHaveBeenCalledTimes(pops);
  });

  it('selecting a language offline stores it, keeps the old texts and shows the message', async () => {
    const { backend, keys, router, epoch } = await setUp((b) => {
      b.languages = [language('fr', 'Français', 3), language('en', 'English', 5)];
    }, 'fr');
    backend.offline = true;

    fireEvent.press(screen.getByTestId('language-card-en'));
    await settle();

    // The code is stored before the sync, so the failure leaves "en" stored while French stays
    // active and the epoch stays at 0.
    expect(keys.entries.get('active_language_code')).toBe('en');
    expect(getActiveLanguageCode()).toBe('fr');
    expect(screen.getByText('Choisissez votre langue')).toBeOnTheScreen();
    expect(screen.getByTestId('transient-message')).toHaveTextContent(
      'Impossible de changer de langue.',
    );
    expect(screen.getByTestId('language-card-en')).toBeOnTheScreen();
    expect(epoch.state).toBe(0);
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('retrying after a failed list shows the progress indicator again, then the list', async () => {
    const { backend } = await setUp((b) => {
      b.offline = true;
    });
    expect(screen.getByTestId('error-state-view')).toBeOnTheScreen();
    expect(screen.getByText(t('errors.connection'))).toBeOnTheScreen();

    backend.offline = false;
    // Holding the answer keeps the new controller in its loading state long enough to be seen.
    backend.holdLanguages = true;
    backend.languages = [language('es', 'Español')];
    fireEvent.press(screen.getByText(t('errors.retry_view.default_retry_label')));
    await settle();
    expect(screen.getByTestId('language-selector-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-state-view')).toBeNull();

    backend.answerLanguages();
    await settle();
    expect(screen.getByTestId('language-card-es')).toBeOnTheScreen();
    // The failed fetch is recorded as well, hence two entries.
    expect(backend.requests).toEqual([
      '/api/Translations/languages',
      '/api/Translations/languages',
    ]);
  });

  it('goes back from the app bar', async () => {
    const { router } = await setUp((b) => {
      b.languages = [];
    });
    fireEvent.press(screen.getByTestId('language-selector-back'));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });
});

describe('LanguageSelectorScreen while a switch runs', () => {
  it('shows the progress on the chosen card and keeps the others waiting until it closes', async () => {
    const { backend, router } = await setUp((b) => {
      b.languages = [language('es', 'Español'), language('fr', 'Français')];
      b.texts = { es: {}, fr: {} };
    });
    backend.holdLanguages = true;
    backend.requests.length = 0;
    fireEvent.press(screen.getByTestId('language-card-fr'));
    await settle();

    const chosen = screen.getByRole('button', { name: 'Français' });
    expect(chosen).toBeBusy();
    expect(
      screen.getByTestId('language-card-fr-busy', { includeHiddenElements: true }),
    ).toBeTruthy();
    // French is at index 1 and is being switched to, so Spanish at index 0 is disabled rather than
    // busy.
    expect(screen.getByRole('button', { name: 'Español' })).toBeDisabled();
    // Neither a tap on another card nor a second tap on the chosen one starts anything.
    fireEvent.press(screen.getByTestId('language-card-es'));
    fireEvent.press(screen.getByTestId('language-card-fr'));
    await settle();
    // The single entry is the held sync of the first tap; another switch would have added its own.
    expect(backend.requests).toEqual(['/api/Translations/languages']);

    backend.answerLanguages();
    await settle();
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('takes the message of a failed switch away as soon as the next one starts', async () => {
    jest.useFakeTimers();
    try {
      const { backend } = await setUp((b) => {
        b.languages = [language('en', 'English')];
        b.texts = { en: {} };
      });
      backend.offline = true;
      fireEvent.press(screen.getByTestId('language-card-en'));
      await settle();
      expect(screen.getByTestId('transient-message')).toHaveTextContent(
        t('translations.selector.select_error'),
      );
      // The failed switch is over: every card can be tapped again.
      expect(screen.getByRole('button', { name: 'English' })).toBeEnabled();

      backend.offline = false;
      // The second switch must still be running at the check, so that the message is gone because
      // a switch started and not because the selector closed.
      backend.holdLanguages = true;
      fireEvent.press(screen.getByTestId('language-card-en'));
      // Moves the faked clock by 1000 ms, so that timers due by then run and their redraws land
      // before the check.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.queryByText(t('translations.selector.select_error'))).toBeNull();
      expect(screen.getByRole('button', { name: 'English' })).toBeBusy();
      backend.answerLanguages();
      await settle();
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked clock to later tests.
      jest.useRealTimers();
    }
  });
});

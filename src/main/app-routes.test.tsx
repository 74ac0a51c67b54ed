/*
 * Renders the real route tree of app/ with plain text pages in place of the heavy screens, and
 * checks the guard's redirects, the back stack of deep links and the rebuild of pages after a
 * language change. `launch` fills a fake key store, builds a container around it, hands that to
 * the replaced start-up through `mockContainer` and opens an address; the tests then compare page
 * text and path. Clearing the store ends the session. A language change takes two steps in a fixed
 * order: activate the texts, then raise the epoch. The translator's state is shared by all tests,
 * so those that change it also reset it.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { resolveAppLocale } from '@/core/app/app-locale';
import { createContainer, overrideValue } from '@/core/container/container';
import type { Container, Override } from '@/core/container/container';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { routeScreen, usePageState } from '@/core/routing/route-screen';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import {
  type GetTripsUseCase,
  getTripsUseCaseProvider,
} from '@/features/trips/domain/usecases/get-trips-use-case';
import { _TripTabView } from '@/features/trips/presentation/components/trip-tab-view';
import { activeLanguageEpochProvider } from '@/l10n/active-language-epoch';
import { loadActiveTranslations, t } from '@/l10n/translator';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { partialFake } from '@/test/partial-fake';

// The real layouts of app/ with the start-up and the heavy screens replaced: this is the guard
// and the page nesting as the app runs them.
let mockContainer: Container;
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// begin with "mock". The container is read when start-up is called, by which time `launch` has
// assigned it.
jest.mock('@/main/start-up', () => ({ startUpOnce: () => Promise.resolve(mockContainer) }));

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

/**
 * Keys are route files relative to app/. What is not listed, such as the layouts and the not-found
 * page, stays the real one.
 */
const screens = {
  login: page('login page'),
  'tenant-selection': page('tenant page'),
  'language-selector': page('language page'),
  // As the real route: the page wrapped so that a new language epoch rebuilds it.
  'trips/index': routeScreen(
    function ListPage() {
      // `t` runs while the page renders, so the text shows which language was active at the last
      // build; a text taken once outside would never change.
      return <Text>{`list page: ${t('trips.list.title')}`}</Text>;
    },
    () => ({}),
  ),
  'trips/[id]/index': page('detail page'),
  'trips/[id]/qr': page('qr page'),
  'trips/[id]/delivery/index': page('delivery page'),
  'trips/[id]/delivery/photo': page('photo page'),
};

async function launch(
  initialUrl: string,
  token: string | null,
  options: {
    /**
     * Runs before the container and the router exist, so a failure set here already hits the first
     * read of the store.
     */
    prepare?: (keyValues: FakeSecureKeyValueStore) => void;
    pages?: Partial<Record<keyof typeof screens, ComponentType>>;
    overrides?: readonly Override[];
  } = {},
) {
  const keyValues = new FakeSecureKeyValueStore();
  // With a null token the entry is absent altogether, which is the signed-out state.
  if (token) keyValues.entries.set('auth_token', token);
  options.prepare?.(keyValues);
  const store = new SecureStorageService(keyValues);
  // Has to be assigned before the router renders, since the start-up resolves with whatever it
  // holds. It comes from `createContainer`, so the sync bindings of the app container are not part
  // of these tests.
  mockContainer = createContainer({
    overrides: [overrideValue(secureStorageServiceProvider, store), ...(options.overrides ?? [])],
  });
  const result = renderRouter(
    { appDir: 'app', overrides: { ...screens, ...options.pages } },
    { initialUrl },
  );
  // Lets the start-up finish inside act.
  await act(async () => undefined);
  // The store is returned so that a test can end the session while the app is running.
  return { ...result, store };
}

describe('routes and guard', () => {
  // Columns are address, token, expected path and expected text. Signed out, even an unknown
  // address below /trips leads to the login page, while /no-such-page keeps its path and shows the
  // not-found page.
  it.each([
    ['/', null, '/login', 'login page'],
    ['/', 'a-token', '/trips', 'list page: Mis asignaciones'],
    ['/trips/42/qr', null, '/login', 'login page'],
    ['/trips/42', 'a-token', '/trips/42', 'detail page'],
    ['/language-selector', null, '/language-selector', 'language page'],
    ['/tenant-selection', null, '/tenant-selection', 'tenant page'],
    ['/trips/42/nothing-here', null, '/login', 'login page'],
    ['/trips/42/delivery/photo/extra', null, '/login', 'login page'],
    ['/no-such-page', null, '/no-such-page', 'Página no encontrada'],
  ])('%s with token %s shows %s', async (url, token, pathname, text) => {
    const view = await launch(url, token);
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(view.getPathname()).toBe(pathname));
  });

  it.each([
    ['/trips/42/nothing-here', 'a-token'],
    ['/no-such-page', null],
  ])('shows the not-found page for %s with token %s', async (url, token) => {
    const view = await launch(url, token);
    expect(await screen.findByTestId('not-found-home')).toBeTruthy();
    // The path must stay as it was typed: the not-found page is shown in place, not through a
    // redirect.
    expect(view.getPathname()).toBe(url);
  });

  it('sends the driver from an unknown trips location to the login page when the session ends', async () => {
    const view = await launch('/trips/42/nothing-here', 'a-token');
    expect(await screen.findByTestId('not-found-home')).toBeTruthy();
    // Nothing navigates here; the guard has to notice the cleared store by itself, even on a
    // location that matches no page.
    await act(() => view.store.clearAll());
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
  });

  it.each([
    [
      'always',
      '/login',
      (keyValues: FakeSecureKeyValueStore) => keyValues.unreadable.add('auth_token'),
    ],
    // The next read succeeds: the driver reaches his trips, without bouncing between "/" and them.
    [
      'on the first read',
      '/trips',
      (keyValues: FakeSecureKeyValueStore) => {
        keyValues.failNext = new Error('Keystore operation failed');
      },
    ],
  ])(
    'treats a key store that fails to read %s at launch as signed out, with a warning and no unhandled rejection',
    async (_when, pathname, breakStore) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Listens on the process itself, because a rejection nobody handles would not reach any
      // `await` of this test.
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        // The token has a distinctive value so that the loop below can find it if it ever slips
        // into a warning.
        const view = await launch('/', 'secret-token-value', { prepare: breakStore });
        await waitFor(() => expect(view.getPathname()).toBe(pathname));
        // Node reports a rejection nobody handled once the current task has ended.
        jest.useRealTimers();
        // Under faked timers this `setImmediate` would not fire by itself and the test would hang,
        // hence the switch to real ones just before.
        await new Promise((resolve) => setImmediate(resolve));
        expect(unhandled).not.toHaveBeenCalled();
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be read'));
        for (const [line] of warn.mock.calls)
          expect(String(line)).not.toContain('secret-token-value');
      } finally {
        // The listener belongs to the whole process, so it is removed even when a check above
        // fails; left in place, it would stay on for later tests.
        process.off('unhandledRejection', unhandled);
        warn.mockRestore();
      }
    },
  );

  it('sends the driver from a trip detail to the login page when the store is cleared', async () => {
    const view = await launch('/trips/42', 'a-token');
    expect(await screen.findByText('detail page')).toBeTruthy();
    await act(() => view.store.clearAll());
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(await screen.findByText('login page')).toBeTruthy();
  });

  it('builds every parent page of a deep link, so back goes up one level at a time', async () => {
    // Opens three levels deep with no earlier navigation. The first back must give /trips/42 and
    // the second /trips, which works only if both parents were put on the stack along with the
    // page.
    const view = await launch('/trips/42/delivery', 'a-token');
    expect(await screen.findByText('delivery page')).toBeTruthy();
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/trips/42'));
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/trips'));
  });
});

describe('root view', () => {
  it('rebuilds the pages with the new texts when the language epoch rises, on the same route', async () => {
    const view = await launch('/trips', 'a-token');
    expect(await screen.findByText('list page: Mis asignaciones')).toBeTruthy();
    await act(async () => {
      // Texts first, epoch second: the rise of the epoch renders the page again, and in the
      // reverse order `t` would still return the Spanish title.
      await loadActiveTranslations(
        { getCachedTranslations: async () => ({ 'trips.list.title': 'Mes missions' }) },
        { getActiveLanguageCode: async () => 'fr' },
      );
      mockContainer.read(activeLanguageEpochProvider).bump();
    });
    expect(await screen.findByText('list page: Mes missions')).toBeTruthy();
    expect(view.getPathname()).toBe('/trips');
    // A null code brings the built-in Spanish texts back, which the later tests expect to find.
    await act(() =>
      loadActiveTranslations(
        { getCachedTranslations: async () => undefined },
        { getActiveLanguageCode: async () => null },
      ),
    );
  });

  it("keeps a page's own state through its rebuild, and forgets it once the page is left", async () => {
    function PhotoPage() {
      const [photo, setPhoto] = usePageState<string | undefined>('photo', undefined);
      return <Text onPress={() => setPhoto('taken')}>{`photo page: ${photo ?? 'none'}`}</Text>;
    }
    // The page needs the `routeScreen` wrapper, since that is what rebuilds it when the epoch
    // rises.
    const view = await launch('/trips/42/delivery/photo', 'a-token', {
      pages: { 'trips/[id]/delivery/photo': routeScreen(PhotoPage, () => ({})) },
    });
    fireEvent.press(await screen.findByText('photo page: none'));
    expect(await screen.findByText('photo page: taken')).toBeTruthy();

    // Raises the epoch without changing any text, so this tests the rebuild alone. State held in a
    // plain `useState` would be lost with the old component.
    await act(async () => mockContainer.read(activeLanguageEpochProvider).bump());
    expect(await screen.findByText('photo page: taken')).toBeTruthy();

    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/trips/42/delivery'));
    // Going back removed the page, so this push opens a new one, which must start from "none" and
    // not from the photo kept for the old page.
    act(() => router.push('/trips/42/delivery/photo'));
    expect(await screen.findByText('photo page: none')).toBeTruthy();
  });

  it('builds the controllers anew too: an error state comes back in the new language, loaded again', async () => {
    const offline = new RequestFailure({
      kind: RequestFailureKind.connectionError,
      request: {
        method: 'GET',
        baseUrl: 'https://api.test',
        path: '/api/Trips/paged',
        query: {},
        headers: {},
      },
    });
    // Fails on every call, so the list lands in its error state both before and after the rebuild,
    // and the number of calls shows how often it was loaded.
    const getTrips = { execute: jest.fn(async () => Promise.reject(offline)) };
    const view = await launch('/trips', 'a-token', {
      pages: {
        'trips/index': routeScreen(
          () => <_TripTabView tabIndex={0} />,
          () => ({}),
        ),
      },
      overrides: [overrideValue(getTripsUseCaseProvider, partialFake<GetTripsUseCase>(getTrips))],
    });
    // Evaluated while no language is active, so `t` gives the built-in Spanish text here.
    expect(await screen.findByText(t('errors.connection'))).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    expect(getTrips.execute).toHaveBeenCalledTimes(1);

    // Only the texts checked below. Any other key still resolves, because the active texts are
    // laid over the built-in ones.
    const french = {
      'errors.connection': 'Pas de connexion avec le serveur.',
      'errors.retry_view.default_retry_label': 'Réessayer',
      'errors.retry_view.send_report_button': 'Envoyer le rapport',
    };
    await act(async () => {
      await loadActiveTranslations(
        { getCachedTranslations: async () => french },
        { getActiveLanguageCode: async () => 'fr' },
      );
      mockContainer.read(activeLanguageEpochProvider).bump();
    });

    expect(await screen.findByText('Pas de connexion avec le serveur.')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(screen.getByText('Envoyer le rapport')).toBeTruthy();
    // The Spanish text is written out because `t('errors.connection')` would by now return the
    // French one.
    expect(
      screen.queryByText('No hay conexión con el servidor. Comprueba tu red e inténtalo de nuevo.'),
    ).toBeNull();
    // One load before the rebuild and one after it. A page that merely drew its old error state
    // with new labels would leave the count at 1.
    expect(getTrips.execute).toHaveBeenCalledTimes(2);
    expect(view.getPathname()).toBe('/trips');
    await act(() =>
      loadActiveTranslations(
        { getCachedTranslations: async () => undefined },
        { getActiveLanguageCode: async () => null },
      ),
    );
  });

  // A stored code wins over the device: "fr" with a device set to "es" gives "fr". Without one the
  // device list decides: "de" is passed over for "fr", and with "de" alone the result is es-ES.
  it.each([
    [null, ['de', 'fr'], 'fr'],
    [null, ['de'], 'es-ES'],
    [null, ['es'], 'es-ES'],
    ['fr', ['es'], 'fr'],
    ['pt', [], 'pt'],
  ])('with active code %s and device languages %j uses the locale %s', (code, device, tag) => {
    expect(resolveAppLocale(code, device).tag).toBe(tag);
  });
});

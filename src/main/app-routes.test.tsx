import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createContainer, overrideValue } from '@/core/container/container';
import type { Container } from '@/core/container/container';
import { routeScreen } from '@/core/routing/route-screen';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { activeLanguageEpochProvider } from '@/l10n/active-language-epoch';
import { loadActiveTranslations, t } from '@/l10n/translator';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';

import { resolveAppLocale } from '@/core/app/app-locale';

// The real layouts of app/ with the start-up and the heavy screens replaced: this is the guard
// and the page nesting as the app runs them.
let mockContainer: Container;
jest.mock('@/main/start-up', () => ({ startUpOnce: () => Promise.resolve(mockContainer) }));

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

const screens = {
  login: page('login page'),
  'tenant-selection': page('tenant page'),
  'language-selector': page('language page'),
  // As the real route: the page wrapped so that a new language epoch rebuilds it.
  'trips/index': routeScreen(
    function ListPage() {
      return <Text>{`list page: ${t('trips.list.title')}`}</Text>;
    },
    () => ({}),
  ),
  'trips/[id]/index': page('detail page'),
  'trips/[id]/qr': page('qr page'),
  'trips/[id]/delivery/index': page('delivery page'),
  'trips/[id]/delivery/photo': page('photo page'),
};

async function launch(initialUrl: string, token: string | null) {
  const keyValues = new FakeSecureKeyValueStore();
  if (token) keyValues.entries.set('auth_token', token);
  const store = new SecureStorageService(keyValues);
  mockContainer = createContainer({
    overrides: [overrideValue(secureStorageServiceProvider, store)],
  });
  const result = renderRouter({ appDir: 'app', overrides: screens }, { initialUrl });
  // Lets the start-up finish inside act.
  await act(async () => undefined);
  return { ...result, store };
}

describe('routes and guard', () => {
  it.each([
    ['/', null, '/login', 'login page'],
    ['/', 'a-token', '/trips', 'list page: Mis asignaciones'],
    ['/trips/42/qr', null, '/login', 'login page'],
    ['/trips/42', 'a-token', '/trips/42', 'detail page'],
    ['/language-selector', null, '/language-selector', 'language page'],
    ['/tenant-selection', null, '/tenant-selection', 'tenant page'],
  ])('%s with token %s shows %s', async (url, token, pathname, text) => {
    const view = await launch(url, token);
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(view.getPathname()).toBe(pathname));
  });

  it('sends the driver from a trip detail to the login page when the store is cleared', async () => {
    const view = await launch('/trips/42', 'a-token');
    expect(await screen.findByText('detail page')).toBeTruthy();
    await act(() => view.store.clearAll());
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(await screen.findByText('login page')).toBeTruthy();
  });

  it('builds every parent page of a deep link, so back goes up one level at a time', async () => {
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
      await loadActiveTranslations(
        { getCachedTranslations: async () => ({ 'trips.list.title': 'Mes missions' }) },
        { getActiveLanguageCode: async () => 'fr' },
      );
      mockContainer.read(activeLanguageEpochProvider).bump();
    });
    expect(await screen.findByText('list page: Mes missions')).toBeTruthy();
    expect(view.getPathname()).toBe('/trips');
    await act(() =>
      loadActiveTranslations(
        { getCachedTranslations: async () => undefined },
        { getActiveLanguageCode: async () => null },
      ),
    );
  });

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

/*
 * Draws the not-found page with a fake router in place of the real one and checks its texts in two
 * languages and where its button leads. The page takes its texts from shared translation state, so
 * `activate` must finish loading before the page is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overrideValue } from '@/core/container/container';
import { type AppRouter, appRouterProvider } from '@/core/routing/app-router';
import { loadActiveTranslations } from '@/l10n/translator';
import { partialFake } from '@/test/partial-fake';
import { renderWithProviders } from '@/test/render';

import { NotFoundPage } from './not-found-page';

async function activate(texts: Record<string, string> | undefined) {
  await loadActiveTranslations(
    { getCachedTranslations: async () => texts },
    { getActiveLanguageCode: async () => (texts ? 'fr' : null) },
  );
}

// With no texts and no language code the built-in Spanish is active again, so the French of one
// case does not leak into the next.
afterEach(() => activate(undefined));

describe('NotFoundPage', () => {
  it.each([
    [
      'the built-in Spanish',
      undefined,
      ['Página no encontrada', 'La página que buscas no existe.', 'Inicio'],
    ],
    [
      'the active language',
      {
        'common.not_found.title': 'Page introuvable',
        'common.not_found.message': 'La page que vous cherchez n’existe pas.',
        'common.not_found.home_button': 'Accueil',
      },
      ['Page introuvable', 'La page que vous cherchez n’existe pas.', 'Accueil'],
    ],
  ])(
    'has its title, message and button in %s texts; the button goes to "/"',
    async (_name, texts, shown) => {
      await activate(texts);
      const router = { go: jest.fn() };
      renderWithProviders(<NotFoundPage />, {
        overrides: [overrideValue(appRouterProvider, partialFake<AppRouter>(router))],
      });
      // The icon font finishes loading.
      await act(async () => {
        // Ten turns of the microtask queue inside `act` let short promise chains settle and apply
        // their state updates before the assertions.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('not-found-home'));
      expect(router.go).toHaveBeenCalledWith('/');
    },
  );
});

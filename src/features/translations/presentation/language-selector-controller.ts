import { provider, type Ref } from '@/core/container/container';
import { StateController } from '@/core/container/state-holder';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import { layoutDirectionProvider } from '@/core/platform/layout-direction/layout-direction-provider';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { translationsRepositoryProvider } from '@/features/translations/data/translations-repository';
import type { LanguageDto } from '@/features/translations/domain/models/language-dto';
import { activeLanguageEpochProvider } from '@/l10n/active-language-epoch';
import { isRtlLanguage } from '@/l10n/language-direction';
import { loadActiveTranslations, t } from '@/l10n/translator';

import {
  type LanguageSelectorState,
  LanguageSelectorStateError,
  LanguageSelectorStateLoaded,
  LanguageSelectorStateLoading,
} from './language-selector-state';

/**
 * The language selector: fetches the server's languages once, and switches the interface to the
 * one the driver picks. A selection leaves the state as it is.
 */
export class LanguageSelectorController extends StateController<LanguageSelectorState> {
  constructor(ref: Ref) {
    super(ref, new LanguageSelectorStateLoading());
    // The list is fetched right after creation, never inside the container's build.
    void Promise.resolve().then(() => (this.mounted ? this._load() : undefined));
  }

  /** Fetches the list; never fails. */
  private async _load(): Promise<void> {
    try {
      const languages = await this.ref.read(translationsRepositoryProvider).getAvailableLanguages();
      this.setState(new LanguageSelectorStateLoaded(languages));
    } catch (error: unknown) {
      this.setState(
        new LanguageSelectorStateError(
          ExceptionToUiErrorMapper.map(
            error,
            t('mailto.action.load_languages'),
            t('mailto.screen.language_selector'),
          ),
        ),
      );
    }
  }

  /**
   * Stores the language as the chosen one, syncs and activates its texts, then raises the
   * language epoch so that the whole interface is drawn again. Each step waits for the one
   * before; the first failure ends the selection and reaches the caller. The code is stored
   * first, so after a failed sync it stays stored while the old texts stay active.
   *
   * A language written in the other direction switches the layout direction too. Where that
   * takes a restart of the app's JavaScript (Android), the app restarts instead of being drawn
   * again: the session and the chosen language are stored, and the trip list, where the selector
   * returns to, is where a signed-in start lands. If the restart fails, the interface is drawn
   * again in the new language and the direction follows at the next start.
   *
   * Everything is taken from the container up front: the screen may close, and this controller
   * be discarded, while the selection runs.
   *
   * `beforeRebuild` runs once the new texts are active, just before the epoch rises: the
   * selector closes there, so that it is not drawn anew (and its list fetched again) only to
   * close.
   */
  async selectLanguage(language: LanguageDto, beforeRebuild?: () => void): Promise<void> {
    const container = this.ref.container;
    const store = container.read(secureStorageServiceProvider);
    const repository = container.read(translationsRepositoryProvider);
    const direction = container.read(layoutDirectionProvider);
    await store.saveActiveLanguageCode(language.languageCode);
    await repository.syncIfNeeded(language.languageCode);
    await loadActiveTranslations(repository, store);
    if (direction.setRtl(isRtlLanguage(language.languageCode)) === 'restartNeeded') {
      try {
        await direction.restart();
        return;
      } catch {
        // Drawn again below; the new direction takes effect at the next start.
      }
    }
    try {
      beforeRebuild?.();
    } catch {
      // The language is switched all the same; closing the selector is the caller's part.
    }
    container.read(activeLanguageEpochProvider).bump();
  }
}

/** Dropped as soon as the selector closes, so every visit fetches the list again. */
export const languageSelectorControllerProvider = provider(
  (ref) => new LanguageSelectorController(ref),
  { name: 'languageSelectorControllerProvider' },
);

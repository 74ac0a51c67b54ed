import type { UiError } from '@/core/errors/ui-error';
import type { LanguageDto } from '@/features/translations/domain/models/language-dto';

/** The language list is being fetched. */
export class LanguageSelectorStateLoading {
  readonly kind = 'loading';

  constructor() {
    Object.freeze(this);
  }
}

/** The server's languages, in the server's order (possibly none). */
export class LanguageSelectorStateLoaded {
  readonly kind = 'loaded';
  readonly languages: readonly LanguageDto[];

  constructor(languages: readonly LanguageDto[]) {
    this.languages = Object.freeze([...languages]);
    Object.freeze(this);
  }
}

/** Fetching the list failed. */
export class LanguageSelectorStateError {
  readonly kind = 'error';

  constructor(readonly error: UiError) {
    Object.freeze(this);
  }
}

export type LanguageSelectorState =
  LanguageSelectorStateLoading | LanguageSelectorStateLoaded | LanguageSelectorStateError;

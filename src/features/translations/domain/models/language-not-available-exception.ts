/** The stored or chosen language is not in the server's list of languages. */
export class LanguageNotAvailableException extends Error {
  override readonly name = 'LanguageNotAvailableException';

  constructor(readonly languageCode: string) {
    super(`Language "${languageCode}" is not available on the server`);
  }
}

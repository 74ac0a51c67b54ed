import { TypeFailure } from '@/core/validation/json-failures';
import { jsonKindOf, requireObject, requireText } from '@/core/validation/json-fields';

/** A language offered by the server, with the version of its texts. */
export class LanguageDto {
  constructor(
    readonly languageCode: string,
    readonly name: string,
    readonly version: number,
  ) {}

  /** Reads one element of the language list; every member must be there with its type. */
  static fromJson(json: unknown, where = 'language'): LanguageDto {
    const object = requireObject(json, where);
    const languageCode = requireText(object, 'languageCode', where);
    const name = requireText(object, 'name', where);
    const version = object.version;
    if (typeof version !== 'number' || !Number.isInteger(version)) {
      throw new TypeFailure(`${where}.version: expected integer, found ${jsonKindOf(version)}.`);
    }
    return new LanguageDto(languageCode, name, version);
  }

  toJson(): { languageCode: string; name: string; version: number } {
    return { languageCode: this.languageCode, name: this.name, version: this.version };
  }
}

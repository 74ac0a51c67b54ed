import {
  optionalText,
  requireObject,
  requireText,
  requireTextList,
} from '@/core/validation/json-fields';

/** The current user's profile. */
export class MeResponse {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly createdAt: string,
    readonly updatedAt: string | undefined,
    /** Permission names, in the order received. */
    readonly permissions: readonly string[],
  ) {}

  /** Every field is checked: a missing one or one of the wrong kind fails. */
  static fromJson(value: unknown): MeResponse {
    const json = requireObject(value, 'MeResponse');
    return new MeResponse(
      requireText(json, 'id', 'MeResponse'),
      requireText(json, 'name', 'MeResponse'),
      requireText(json, 'email', 'MeResponse'),
      requireText(json, 'role', 'MeResponse'),
      requireText(json, 'createdAt', 'MeResponse'),
      optionalText(json, 'updatedAt', 'MeResponse'),
      Object.freeze(requireTextList(json, 'permissions', 'MeResponse')),
    );
  }
}

import { type JsonObject, optionalString, requireObject } from './json-members';

export interface OrderAddressDtoJson {
  formattedAddress: string | null;
  searchUrl: string | null;
  navigationUrl: string | null;
}

/** A pickup or delivery stop of a trip. */
export class OrderAddressDto {
  /** The address as one line of text. */
  readonly formattedAddress?: string;
  /** A link that shows the address on a map. */
  readonly searchUrl?: string;
  /** A link that starts navigation to the address. */
  readonly navigationUrl?: string;

  constructor(
    init: { formattedAddress?: string; searchUrl?: string; navigationUrl?: string } = {},
  ) {
    this.formattedAddress = init.formattedAddress;
    this.searchUrl = init.searchUrl;
    this.navigationUrl = init.navigationUrl;
  }

  static fromJson(value: unknown): OrderAddressDto {
    const json: JsonObject = requireObject(value, 'address');
    return new OrderAddressDto({
      formattedAddress: optionalString(json, 'formattedAddress'),
      searchUrl: optionalString(json, 'searchUrl'),
      navigationUrl: optionalString(json, 'navigationUrl'),
    });
  }

  toJson(): OrderAddressDtoJson {
    return {
      formattedAddress: this.formattedAddress ?? null,
      searchUrl: this.searchUrl ?? null,
      navigationUrl: this.navigationUrl ?? null,
    };
  }

  equals(other: OrderAddressDto | undefined): boolean {
    return (
      other !== undefined &&
      other.formattedAddress === this.formattedAddress &&
      other.searchUrl === this.searchUrl &&
      other.navigationUrl === this.navigationUrl
    );
  }
}

import { type JsonObject, optionalTextMember, requireObject } from '@/core/validation/json-fields';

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

  static fromJson(value: unknown, where = 'OrderAddressDto'): OrderAddressDto {
    const json: JsonObject = requireObject(value, where);
    return new OrderAddressDto({
      formattedAddress: optionalTextMember(json.formattedAddress, where, 'formattedAddress'),
      searchUrl: optionalTextMember(json.searchUrl, where, 'searchUrl'),
      navigationUrl: optionalTextMember(json.navigationUrl, where, 'navigationUrl'),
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

import {
  type JsonObject,
  optionalBooleanMember,
  optionalNumberMember,
  optionalObjectMember,
  optionalTextMember,
  requireObject,
  textMember,
} from '@/core/validation/json-fields';

import { DeCADto, type DeCADtoJson } from './deca-dto';
import { jsonRealText } from './json-real';
import { OrderAddressDto, type OrderAddressDtoJson } from './order-address-dto';
import { TripStatus } from './trip-status';

export interface OrderDtoInit {
  id: string;
  orderNumber?: string;
  origin?: string;
  destination?: string;
  merchandise?: string;
  serviceDate: string;
  pickupDate: string;
  deliveryDate: string;
  status: TripStatus;
  agentName?: string;
  cargoType?: string;
  modality?: string;
  isAlbaranSubmitted?: boolean;
  pickupTime?: string;
  deliveryTime?: string;
  payout?: number;
  pickupAddress?: OrderAddressDto;
  deliveryAddress?: OrderAddressDto;
  deca?: DeCADto;
}

/** The JSON form of a trip: all nineteen keys, in this order, null for absent members. */
export interface OrderDtoJson {
  id: string;
  orderNumber: string | null;
  origin: string | null;
  destination: string | null;
  merchandise: string | null;
  serviceDate: string;
  pickupDate: string;
  deliveryDate: string;
  status: string;
  agentName: string | null;
  cargoType: string | null;
  modality: string | null;
  isAlbaranSubmitted: boolean;
  pickupTime: string | null;
  deliveryTime: string | null;
  payout: number;
  pickupAddress: OrderAddressDtoJson | null;
  deliveryAddress: OrderAddressDtoJson | null;
  deca: DeCADtoJson | null;
}

const PAYOUT_KEY = ',"payout":';

/**
 * A trip (transport order). The three dates are ISO 8601 texts held exactly as received; they are
 * parsed only where they are used.
 */
export class OrderDto {
  readonly id: string;
  readonly orderNumber?: string;
  readonly origin?: string;
  readonly destination?: string;
  readonly merchandise?: string;
  readonly serviceDate: string;
  readonly pickupDate: string;
  readonly deliveryDate: string;
  readonly status: TripStatus;
  readonly agentName?: string;
  readonly cargoType?: string;
  readonly modality?: string;
  readonly isAlbaranSubmitted: boolean;
  readonly pickupTime?: string;
  readonly deliveryTime?: string;
  /** Amount paid for the trip, in euros. */
  readonly payout: number;
  readonly pickupAddress?: OrderAddressDto;
  readonly deliveryAddress?: OrderAddressDto;
  readonly deca?: DeCADto;

  constructor(init: OrderDtoInit) {
    this.id = init.id;
    this.orderNumber = init.orderNumber;
    this.origin = init.origin;
    this.destination = init.destination;
    this.merchandise = init.merchandise;
    this.serviceDate = init.serviceDate;
    this.pickupDate = init.pickupDate;
    this.deliveryDate = init.deliveryDate;
    this.status = init.status;
    this.agentName = init.agentName;
    this.cargoType = init.cargoType;
    this.modality = init.modality;
    this.isAlbaranSubmitted = init.isAlbaranSubmitted ?? false;
    this.pickupTime = init.pickupTime;
    this.deliveryTime = init.deliveryTime;
    this.payout = init.payout ?? 0;
    this.pickupAddress = init.pickupAddress;
    this.deliveryAddress = init.deliveryAddress;
    this.deca = init.deca;
  }

  /** A copy with some members replaced (an `undefined` in `changes` keeps the member). */
  copyWith(changes: Partial<OrderDtoInit>): OrderDto {
    const init: OrderDtoInit = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (init as unknown as Record<string, unknown>)[key] = value;
    }
    return new OrderDto(init);
  }

  /**
   * Reads a trip from a decoded JSON object. Keys not listed are ignored; a missing key counts as
   * null. A required member that is missing, null or of the wrong kind fails with a
   * `TypeFailure`; an unknown status or an unreadable DeCA expiry with a `FormatFailure`.
   */
  static fromJson(value: unknown, where = 'OrderDto'): OrderDto {
    // Members read by name: see json-fields.
    const json: JsonObject = requireObject(value, where);
    const id = textMember(json.id, where, 'id');
    const orderNumber = optionalTextMember(json.orderNumber, where, 'orderNumber');
    const origin = optionalTextMember(json.origin, where, 'origin');
    const destination = optionalTextMember(json.destination, where, 'destination');
    const merchandise = optionalTextMember(json.merchandise, where, 'merchandise');
    const serviceDate = textMember(json.serviceDate, where, 'serviceDate');
    const pickupDate = textMember(json.pickupDate, where, 'pickupDate');
    const deliveryDate = textMember(json.deliveryDate, where, 'deliveryDate');
    const status = TripStatus.fromString(textMember(json.status, where, 'status'));
    const pickupAddress = optionalObjectMember(json.pickupAddress, where, 'pickupAddress');
    const deliveryAddress = optionalObjectMember(json.deliveryAddress, where, 'deliveryAddress');
    const deca = optionalObjectMember(json.deca, where, 'deca');
    return new OrderDto({
      id,
      orderNumber,
      origin,
      destination,
      merchandise,
      serviceDate,
      pickupDate,
      deliveryDate,
      status,
      agentName: optionalTextMember(json.agentName, where, 'agentName'),
      cargoType: optionalTextMember(json.cargoType, where, 'cargoType'),
      modality: optionalTextMember(json.modality, where, 'modality'),
      isAlbaranSubmitted: optionalBooleanMember(
        json.isAlbaranSubmitted,
        where,
        'isAlbaranSubmitted',
      ),
      pickupTime: optionalTextMember(json.pickupTime, where, 'pickupTime'),
      deliveryTime: optionalTextMember(json.deliveryTime, where, 'deliveryTime'),
      payout: optionalNumberMember(json.payout, where, 'payout'),
      pickupAddress:
        pickupAddress && OrderAddressDto.fromJson(pickupAddress, `${where}.pickupAddress`),
      deliveryAddress:
        deliveryAddress && OrderAddressDto.fromJson(deliveryAddress, `${where}.deliveryAddress`),
      deca: deca && DeCADto.fromJson(deca, `${where}.deca`),
    });
  }

  /** The JSON object of the trip (see `OrderDtoJson`). */
  toJson(): OrderDtoJson {
    return {
      id: this.id,
      orderNumber: this.orderNumber ?? null,
      origin: this.origin ?? null,
      destination: this.destination ?? null,
      merchandise: this.merchandise ?? null,
      serviceDate: this.serviceDate,
      pickupDate: this.pickupDate,
      deliveryDate: this.deliveryDate,
      status: this.status.apiValue,
      agentName: this.agentName ?? null,
      cargoType: this.cargoType ?? null,
      modality: this.modality ?? null,
      isAlbaranSubmitted: this.isAlbaranSubmitted,
      pickupTime: this.pickupTime ?? null,
      deliveryTime: this.deliveryTime ?? null,
      payout: this.payout,
      pickupAddress: this.pickupAddress?.toJson() ?? null,
      deliveryAddress: this.deliveryAddress?.toJson() ?? null,
      deca: this.deca?.toJson() ?? null,
    };
  }

  /**
   * The JSON text of `toJson`, with `payout` always in real form (150 is written 150.0): the text
   * of `JSON.stringify`, the payout's fraction written in place when the number is whole.
   */
  toJsonText(): string {
    const payout = this.payout;
    const text = JSON.stringify(this.toJson());
    // A finite number that is not whole is written with its fraction or exponent already.
    if (Number.isFinite(payout) && !Number.isInteger(payout)) return text;
    const real = jsonRealText(payout);
    const written = String(payout);
    if (real === written) return text;
    // The first `,"payout":` is the key itself: inside a JSON string a quote is always escaped.
    const end = text.indexOf(PAYOUT_KEY) + PAYOUT_KEY.length + written.length;
    return `${text.slice(0, end - written.length)}${real}${text.slice(end)}`;
  }

  /** Member-wise equality. */
  equals(other: OrderDto | undefined): boolean {
    if (other === undefined) return false;
    const sameOptional = <V extends { equals(o: V | undefined): boolean }>(
      a: V | undefined,
      b: V | undefined,
    ) => (a === undefined ? b === undefined : a.equals(b));
    return (
      this.id === other.id &&
      this.orderNumber === other.orderNumber &&
      this.origin === other.origin &&
      this.destination === other.destination &&
      this.merchandise === other.merchandise &&
      this.serviceDate === other.serviceDate &&
      this.pickupDate === other.pickupDate &&
      this.deliveryDate === other.deliveryDate &&
      this.status === other.status &&
      this.agentName === other.agentName &&
      this.cargoType === other.cargoType &&
      this.modality === other.modality &&
      this.isAlbaranSubmitted === other.isAlbaranSubmitted &&
      this.pickupTime === other.pickupTime &&
      this.deliveryTime === other.deliveryTime &&
      this.payout === other.payout &&
      sameOptional(this.pickupAddress, other.pickupAddress) &&
      sameOptional(this.deliveryAddress, other.deliveryAddress) &&
      sameOptional(this.deca, other.deca)
    );
  }
}

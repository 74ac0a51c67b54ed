import { DateTimeValue } from '@/core/time/date-time-value';
import {
  type JsonObject,
  optionalTextMember,
  requireObject,
  textMember,
} from '@/core/validation/json-fields';

export interface DeCADtoJson {
  generationStatus: string;
  publicUrl: string | null;
  publicUrlExpiresAt: string | null;
}

/** The electronic control document (DeCA) of a trip. */
export class DeCADto {
  /** The server's generation state of the document; carried and cached, never interpreted. */
  readonly generationStatus: string;
  /** Public link to the document, encoded by the QR screen. */
  readonly publicUrl?: string;
  /** Expiry of `publicUrl`. */
  readonly publicUrlExpiresAt?: DateTimeValue;

  constructor(init: {
    generationStatus: string;
    publicUrl?: string;
    publicUrlExpiresAt?: DateTimeValue;
  }) {
    this.generationStatus = init.generationStatus;
    this.publicUrl = init.publicUrl;
    this.publicUrlExpiresAt = init.publicUrlExpiresAt;
  }

  /** `where` names the object in a failure. */
  static fromJson(value: unknown, where = 'DeCADto'): DeCADto {
    const json: JsonObject = requireObject(value, where);
    const generationStatus = textMember(json.generationStatus, where, 'generationStatus');
    const publicUrl = optionalTextMember(json.publicUrl, where, 'publicUrl');
    const expiresText = optionalTextMember(json.publicUrlExpiresAt, where, 'publicUrlExpiresAt');
    const publicUrlExpiresAt =
      expiresText === undefined ? undefined : DateTimeValue.parse(expiresText);
    return new DeCADto({ generationStatus, publicUrl, publicUrlExpiresAt });
  }

  toJson(): DeCADtoJson {
    return {
      generationStatus: this.generationStatus,
      publicUrl: this.publicUrl ?? null,
      publicUrlExpiresAt: this.publicUrlExpiresAt?.toIso8601String() ?? null,
    };
  }

  equals(other: DeCADto | undefined): boolean {
    if (other === undefined) return false;
    const a = this.publicUrlExpiresAt;
    const b = other.publicUrlExpiresAt;
    return (
      other.generationStatus === this.generationStatus &&
      other.publicUrl === this.publicUrl &&
      (a === undefined ? b === undefined : a.equals(b))
    );
  }
}

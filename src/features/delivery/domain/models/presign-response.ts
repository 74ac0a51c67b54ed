import { DateTimeValue } from '@/core/time/date-time-value';
import { FormatFailure } from '@/core/validation/json-failures';

const missingUrl = 'Missing presigned/upload URL in response';
const missingObjectKey = 'Missing objectKey in response';
const invalidExpiresAt = 'Invalid expiresAt in response';

/** Fractional seconds right before the zone at the end of the text. */
const FRACTION_BEFORE_ZONE = /\.(\d+)(Z|[+-]\d{2}:\d{2})$/;

/** The service's answer to a presign request: where to send the photo and under which key. */
export class PresignResponse {
  constructor(
    /** The presigned URL, used exactly as received (query string included). */
    readonly uploadUrl: string,
    /** The key of the object the upload creates; sent back in the confirmation. */
    readonly objectKey: string,
    /** When the URL stops working; read and checked, not otherwise used. */
    readonly expiresAt?: DateTimeValue,
  ) {}

  /**
   * Reads the decoded answer. "presignedUrl" is read only when "uploadUrl" is absent or null; an
   * empty "uploadUrl" is not replaced by it. Members other than these four are ignored.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): PresignResponse {
    const url = json.uploadUrl ?? json.presignedUrl;
    const objectKey = json.objectKey;
    if (typeof url !== 'string' || url === '') throw new FormatFailure(missingUrl);
    if (typeof objectKey !== 'string' || objectKey === '') {
      throw new FormatFailure(missingObjectKey);
    }
    return new PresignResponse(url, objectKey, PresignResponse._parseExpiresAt(json.expiresAt));
  }

  /**
   * The expiry, or nothing when the answer has none. Fractional seconds are cut (not rounded) to
   * six digits before parsing, so a server that sends seven (as .NET does) is still read.
   */
  private static _parseExpiresAt(value: unknown): DateTimeValue | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string' || value === '') throw new FormatFailure(invalidExpiresAt);
    const text = value.replace(
      FRACTION_BEFORE_ZONE,
      (_match, digits: string, zone: string) => `.${digits.slice(0, 6)}${zone}`,
    );
    const parsed = DateTimeValue.tryParse(text);
    if (!parsed) throw new FormatFailure(invalidExpiresAt);
    return parsed;
  }
}

// A failure that the sandbox answers with its status and a JSON body {"message": ...}.
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

/** The request body as a JSON object, or a 400 when it is missing or of another kind. */
export function bodyObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'A JSON object body is required');
  }
  return body as JsonObject;
}

/** A required, non-empty text member of a JSON object, or a 400. */
export function stringField(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0) {
    throw new HttpError(400, `"${key}" must be a non-empty string`);
  }
  return value;
}

/** A required integer member within [min, max], or a 400. */
export function integerField(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

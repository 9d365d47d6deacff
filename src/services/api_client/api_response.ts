/**
 * The backend's answer envelope: { success, data, error | message, code }. The seconds to wait after a
 * rate-limited answer come from the "retry-after" header, never from the body.
 */

export type JsonObject = Record<string, unknown>;

/** True for a decoded JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ApiResponseFields<T> {
  success: boolean;
  data?: T | null;
  error?: string | null;
  code?: string | null;
  retryAfterSeconds?: number | null;
}

function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`envelope field "${key}" is not text`);
  return v;
}

export class ApiResponse<T = unknown> {
  readonly success: boolean;
  readonly data: T | null;
  readonly error: string | null;
  readonly code: string | null;
  readonly retryAfterSeconds: number | null;

  constructor(fields: ApiResponseFields<T>) {
    this.success = fields.success;
    this.data = fields.data ?? null;
    this.error = fields.error ?? null;
    this.code = fields.code ?? null;
    this.retryAfterSeconds = fields.retryAfterSeconds ?? null;
  }

  /**
   * Parses an envelope. `error`, `message` and `code` must be text or null and `success` a boolean or
   * null; any other type throws a TypeError, which the calling endpoint treats as its own failure.
   */
  static fromJson<T = unknown>(
    json: JsonObject,
    options: { retryAfterSeconds?: number | null } = {},
  ): ApiResponse<T> {
    const success = json.success;
    if (success !== undefined && success !== null && typeof success !== 'boolean') {
      throw new TypeError('envelope field "success" is not a boolean');
    }
    const error = optionalText(json, 'error');
    const message = optionalText(json, 'message');
    return new ApiResponse<T>({
      success: success === true,
      data: (json.data ?? null) as T | null,
      error: error ?? message,
      code: optionalText(json, 'code'),
      retryAfterSeconds: options.retryAfterSeconds ?? null,
    });
  }

  /** The same envelope with another `data` type, for endpoints that narrow it after checking. */
  cast<U>(): ApiResponse<U> {
    return this as unknown as ApiResponse<U>;
  }
}

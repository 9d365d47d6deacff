/**
 * The error that the few throwing endpoint methods raise: it carries the text to show (already free of
 * technical wording) and, where the backend sent them, its code, the HTTP status and the seconds to wait.
 */
export class ApiError extends Error {
  readonly code: string | null;
  readonly status: number | null;
  readonly retryAfterSeconds: number | null;

  constructor(
    message: string,
    options: {
      code?: string | null;
      status?: number | null;
      retryAfterSeconds?: number | null;
      cause?: unknown;
    } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ApiError';
    this.code = options.code ?? null;
    this.status = options.status ?? null;
    this.retryAfterSeconds = options.retryAfterSeconds ?? null;
  }
}

/**
 * The API client's public face. Importing from this folder loads every endpoint module under
 * ./endpoints/, so each handle has all endpoint methods; see api_client.ts for how to add one.
 */
import.meta.glob(['./endpoints/*.ts', '!./endpoints/*.test.ts'], { eager: true });

export * from './api_client';
export * from './api_response';
export * from './retry_result';
export * from './token_refresh_outcome';
export { isPublicAuthPath } from './auth_interceptor';
export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, type RequestExtra } from './shared_http_client';
export {
  NETWORK_ERROR_TEXT,
  RATE_LIMITED_TEXT,
  looksLikeTechnicalError,
  sanitizeUserError,
} from './user_error_text';
export { ApiError } from './api_error';
export { failedWriteText } from './write_failure_text';

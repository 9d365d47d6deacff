/**
 * The API client's public face. Importing from this folder loads every endpoint module under
 * ./endpoints/, so each handle has all endpoint methods; see api_client.ts for how to add one.
 */
import { fetchPddItemBySignOrId } from '../product/haodanku_item_detail_direct';
import { setProductLookupServices } from './endpoints/product_endpoints';

import.meta.glob(['./endpoints/*.ts', '!./endpoints/*.test.ts'], { eager: true });

// A Pinduoduo lookup by id asks the outside service first (two attempts), then the backend. Wired here,
// where every handle gets its endpoint methods, so no lookup can run before it.
setProductLookupServices({ fetchPddItemBySignOrId });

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

/**
 * The one process-wide axios instance behind every `ApiClient` handle: base address, time-outs, JSON,
 * and the interceptor chain (authorisation first, then the request log).
 */
import axios, { type AxiosInstance, type InternalAxiosRequestConfig, type AxiosResponse } from 'axios';
import { installAuthInterceptor, type AuthInterceptorHost } from './auth_interceptor';
import { requestLogState } from './request_log_state';
import type { TokenRefreshOutcome } from './token_refresh_outcome';

/** Budget to reach the server. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** Budget to receive the answer. */
export const RECEIVE_TIMEOUT_MS = 15_000;

/**
 * Extra per-request flags, read by the authorisation interceptor.
 * - `skipAuthRefresh`: a 401 on this request never starts a refresh (the refresh request itself).
 * - `authRetried`: this request is already the one retry after a refresh.
 */
export interface RequestExtra {
  skipAuthRefresh?: boolean;
  authRetried?: boolean;
  /**
   * Set by the authorisation interceptor on a 401 it passes on after a refresh that did not renew the
   * token; a session recovery of that error reuses a `rejected` instead of refreshing again.
   */
  refreshOutcome?: TokenRefreshOutcome;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export { requestLogState };

/**
 * The print hook of the request log. It reads the suppression window but writes nothing in either case:
 * requests and answers of the backend (bearer tokens, codes, personal data) never reach the developer log.
 */
export function printRequestLog(_line: string): void {
  void (Date.now() < requestLogState.suppressUntilMs);
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  printRequestLog(`${config.method?.toUpperCase()} ${config.url}`);
  return config;
}

function logResponse(response: AxiosResponse): AxiosResponse {
  printRequestLog(`${response.status} ${response.config.url}`);
  return response;
}

function logError(error: unknown): Promise<never> {
  printRequestLog(String(error));
  return Promise.reject(error);
}

export function createSharedClient(baseURL: string, host: AuthInterceptorHost): AxiosInstance {
  // axios in the WebView has one overall time-out; it is the connect plus the receive budget.
  const client = axios.create({
    baseURL,
    timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'json',
  });
  // axios runs request interceptors last-registered first and response interceptors in order:
  // register the log's request side first so that authorisation runs before it in both directions.
  client.interceptors.request.use(logRequest);
  installAuthInterceptor(client, host);
  client.interceptors.response.use(logResponse, logError);
  return client;
}

/**
 * Stamps every backend request with the bearer token and answers a 401 with one shared token refresh
 * and one retry of the request; a 401 for a request that went out with an older token than the current
 * one is retried with the current token without a refresh.
 */
import { isAxiosError, type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { TokenRefreshOutcome } from './token_refresh_outcome';

/** What the interceptor needs of the API client (kept as an interface to avoid an import cycle). */
export interface AuthInterceptorHost {
  /** The process-wide access token copy. */
  currentAccessToken(): string | null;
  /** The same, read from the store first when the process has not read it yet. */
  loadedAccessToken(): Promise<string | null>;
  /** The single-flight refresh. */
  ensureFreshAccessToken(): Promise<TokenRefreshOutcome>;
  /** The shared client to re-send through, or null. */
  sharedClient(): Pick<AxiosInstance, 'request'> | null;
}

const publicAuthPathParts = [
  '/auth/refresh',
  '/auth/sms/',
  '/auth/email/',
  '/auth/password/login',
  '/auth/register',
  '/auth/google',
  '/auth/apple',
  '/auth/login?',
  '/auth/logout',
];

/**
 * Sign-in and token paths: their 401 means wrong credentials (or a dead refresh token), never an
 * expired session, so they never start a refresh. The e-mail-code sign-in paths are among them.
 */
export function isPublicAuthPath(path: string | null | undefined): boolean {
  const lower = (path ?? '').toLowerCase();
  return publicAuthPathParts.some((p) => lower.includes(p)) || lower.endsWith('/auth/login');
}

function setBearer(config: InternalAxiosRequestConfig, token: string | null): void {
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
}

/** The bearer token a request went out with, or null. */
function sentBearer(config: InternalAxiosRequestConfig): string | null {
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

/** Sends `config` once more with the current token, marked as the one retry. */
async function retryWithCurrentToken(
  host: AuthInterceptorHost,
  config: InternalAxiosRequestConfig,
  firstError: AxiosError,
): Promise<unknown> {
  const shared = host.sharedClient();
  if (!shared) throw firstError;
  setBearer(config, host.currentAccessToken());
  config.extra = { ...config.extra, authRetried: true };
  try {
    return await shared.request(config);
  } catch (retryError) {
    throw isAxiosError(retryError) ? (retryError as AxiosError) : firstError;
  }
}

export function installAuthInterceptor(client: AxiosInstance, host: AuthInterceptorHost): void {
  client.interceptors.request.use(async (config) => {
    setBearer(config, await host.loadedAccessToken());
    return config;
  });

  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (!isAxiosError(error)) throw error;
    const config = error.config;
    if (
      !config ||
      config.extra?.skipAuthRefresh === true ||
      config.extra?.authRetried === true ||
      !error.response ||
      error.response.status !== 401 ||
      isPublicAuthPath(config.url)
    ) {
      throw error;
    }

    // The request went out with an older token than the current one (a refresh finished while it was
    // out): the current token is already the renewed one, so it is retried with it, without a refresh.
    const current = host.currentAccessToken();
    if (current && sentBearer(config) !== current) return retryWithCurrentToken(host, config, error);

    const outcome = await host.ensureFreshAccessToken();
    if (outcome !== 'refreshed') {
      config.extra = { ...config.extra, refreshOutcome: outcome };
      throw error;
    }
    return retryWithCurrentToken(host, config, error);
  });
}

/**
 * The shared HTTP client as the `ApiClient` handles hold it: the same calls as the axios instance, which
 * is created on the first request. The library and the interceptor chain are thus loaded only when a
 * request is made, and never before the splash screen's first frame (see foundation/first_frame_gate):
 * start-up's own reads before it (the configurations) use clients of their own.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { afterFirstFrame } from '../../foundation/first_frame_gate';
import type { AuthInterceptorHost } from './auth_interceptor';

type Methods = 'get' | 'post' | 'put' | 'patch' | 'delete' | 'request';

/** The settings of the shared client that its users read or set. */
export interface SharedClientDefaults {
  baseURL?: string;
  adapter?: AxiosRequestConfig['adapter'];
}

export type SharedHttpClient = Pick<AxiosInstance, Methods> & { readonly defaults: SharedClientDefaults };

/** The library's own default transport list, which the client uses until another is set. */
const DEFAULT_ADAPTER: SharedClientDefaults['adapter'] = ['xhr', 'http', 'fetch'];

export function createLazySharedClient(baseURL: string, host: AuthInterceptorHost): SharedHttpClient {
  const staged: SharedClientDefaults = { baseURL };
  let real: AxiosInstance | null = null;
  let loading: Promise<AxiosInstance> | null = null;

  const load = (): Promise<AxiosInstance> => {
    if (real) return Promise.resolve(real);
    loading ??= (async () => {
      await afterFirstFrame();
      const { createSharedClient } = await import('./shared_http_client');
      real ??= createSharedClient(staged.baseURL ?? '', host);
      if (staged.adapter !== undefined) real.defaults.adapter = staged.adapter;
      return real;
    })().catch((error: unknown) => {
      // A failed load (a chunk that did not arrive) is tried again by the next request.
      loading = null;
      throw error;
    });
    return loading;
  };

  const defaults: SharedClientDefaults = {
    get baseURL() {
      return real ? real.defaults.baseURL : staged.baseURL;
    },
    set baseURL(value) {
      staged.baseURL = value;
      if (real) real.defaults.baseURL = value;
    },
    get adapter() {
      return real ? real.defaults.adapter : (staged.adapter ?? DEFAULT_ADAPTER);
    },
    set adapter(value) {
      staged.adapter = value;
      if (real) real.defaults.adapter = value;
    },
  };

  return {
    defaults,
    get: (...args) => load().then((client) => client.get(...args)),
    post: (...args) => load().then((client) => client.post(...args)),
    put: (...args) => load().then((client) => client.put(...args)),
    patch: (...args) => load().then((client) => client.patch(...args)),
    delete: (...args) => load().then((client) => client.delete(...args)),
    request: (config) => load().then((client) => client.request(config)),
  } as SharedHttpClient;
}

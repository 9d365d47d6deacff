/**
 * Whether a host name can be reached: the address lookup behind `NetworkReachability`. A WebView has no
 * DNS resolver of its own, so the lookup asks the device for a connection and then sends one HEAD request
 * to the origin's root without credentials: any answer, even an error status, proves that the name
 * resolved and the host answered. The caller bounds the time; the signal aborts the request.
 */
import { NetworkStatus } from './network_status';

export interface HostLookupBackend {
  /** The addresses of the origin's host (at least one when it is reachable); rejects on failure. */
  lookup(origin: string, signal: AbortSignal): Promise<string[]>;
}

class FetchHostLookupBackend implements HostLookupBackend {
  async lookup(origin: string, signal: AbortSignal): Promise<string[]> {
    if (!(await NetworkStatus.isConnected())) return [];
    const url = new URL('/', origin);
    await fetch(url.href, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal,
    });
    return [url.hostname];
  }
}

/** A steerable lookup for tests: answers `addresses`, or fails with `error`, or never answers when `hang`. */
export class FakeHostLookup implements HostLookupBackend {
  addresses: string[] = ['203.0.113.10'];
  error: Error | null = null;
  hang = false;
  readonly calls: string[] = [];

  lookup(origin: string): Promise<string[]> {
    this.calls.push(origin);
    if (this.hang) return new Promise<string[]>(() => {});
    if (this.error) return Promise.reject(this.error);
    return Promise.resolve([...this.addresses]);
  }
}

let backend: HostLookupBackend = new FetchHostLookupBackend();

export const HostLookup = {
  lookup(origin: string, signal: AbortSignal): Promise<string[]> {
    return backend.lookup(origin, signal);
  },
  setBackendForTesting(next: HostLookupBackend): void {
    backend = next;
  },
};

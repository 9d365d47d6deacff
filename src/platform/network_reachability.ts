/**
 * The check screens run before loading: can the backend's host be reached right now? It looks the API
 * host up (see HostLookup) with a 2-second limit and answers false on an empty answer, a failure or the
 * time-out. It never throws.
 */
import { AppSettings } from '../config/app_settings';
import { HostLookup } from './host_lookup';

export const reachabilityTimeoutMs = 2000;

export const NetworkReachability = Object.freeze({
  async isOnline(): Promise<boolean> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), reachabilityTimeoutMs);
    });
    try {
      const origin = AppSettings.backendOrigin;
      const addresses = await Promise.race([HostLookup.lookup(origin, controller.signal), timeout]);
      if (addresses === null) return false;
      return (
        Array.isArray(addresses) &&
        addresses.length > 0 &&
        typeof addresses[0] === 'string' &&
        addresses[0] !== ''
      );
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  },
});

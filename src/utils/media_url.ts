/**
 * Turns media addresses that the backend stores (feedback and chat images) into addresses the phone can
 * load: paths are completed with the backend origin, and addresses on development hosts are moved to it.
 */
import { ApiResolver } from '../config/api_resolver';

/** Hosts of development machines whose addresses the phone cannot reach. Expects a lower-cased host. */
export function isRewritableDevHost(host: string): boolean {
  if (host === 'localhost' || host === '127.0.0.1') return true;
  if (host.startsWith('192.168.') || host.startsWith('10.')) return true;
  if (host.startsWith('172.')) {
    const second = host.split('.')[1] ?? '';
    if (!/^\d+$/.test(second)) return false;
    const n = Number(second);
    return n >= 16 && n <= 31;
  }
  return false;
}

/**
 * The loadable address of a stored media address. `origin` defaults to the resolved backend origin (no
 * "/api"). A path gives origin + path; a protocol-relative address gains "https:"; an address on a
 * development host keeps its path, query and fragment on the origin's scheme, host and port; any other
 * address, and one that cannot be parsed, is returned unchanged.
 */
export function resolveMediaUrl(address: string, origin: string = ApiResolver.computeBaseUrlSync()): string {
  if (!address) return address;
  if (address.startsWith('//')) return `https:${address}`;
  if (address.startsWith('/')) return origin + address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!isRewritableDevHost(url.hostname.toLowerCase())) return address;
  let base: URL;
  try {
    base = new URL(origin);
  } catch {
    return address;
  }
  return `${base.protocol}//${base.host}${url.pathname}${url.search}${url.hash}`;
}

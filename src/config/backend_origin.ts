/**
 * The backend origin a release talks to, from its configured value. Imports nothing, so the build reads
 * it too (the page's first script sends its early GETs there).
 */
export const BUILT_IN_BACKEND_ORIGIN = 'https://api.vantorel.app';

/**
 * The origin part of `value` when it is an https origin (http only for local hosts), else null.
 * A path, query or trailing slash is dropped.
 */
export function normalizeOrigin(value: string | null | undefined): string | null {
  const t = value?.trim();
  if (!t) return null;
  try {
    const url = new URL(t);
    const local =
      ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || url.hostname.endsWith('.test');
    if (url.protocol === 'https:' || (url.protocol === 'http:' && local)) return url.origin;
  } catch {
    // not an address
  }
  return null;
}

/** The release's backend origin: the configured one when it is a valid origin, else the built-in one. */
export function releaseBackendOrigin(configured: string | null | undefined): string {
  return normalizeOrigin(configured) ?? BUILT_IN_BACKEND_ORIGIN;
}

/**
 * The address of a shipped asset ("assets/icons/close.svg") under the app's base path. Each path segment is
 * percent-encoded, so names with non-ASCII characters ("assets/icons/网络不太好.webp") load in every
 * WebView, and a stray "#" or "?" in a name cannot turn into a fragment or a query.
 */
export function assetUrl(assetPath: string): string {
  const segments = assetPath.replace(/^\/+/, '').split('/');
  return import.meta.env.BASE_URL + segments.map((s) => encodeURIComponent(s)).join('/');
}

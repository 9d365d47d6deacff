/**
 * The address of a shipped asset ("assets/icons/close.svg") under the app's base path. Each path segment is
 * percent-encoded, so names with non-ASCII characters ("assets/icons/网络不太好.webp") load in every
 * WebView, and a stray "#" or "?" in a name cannot turn into a fragment or a query. The app has a few
 * hundred assets, drawn again on every build of their screens, so each address is worked out once.
 */
const addresses = new Map<string, string>();

export function assetUrl(assetPath: string): string {
  let address = addresses.get(assetPath);
  if (address === undefined) {
    const segments = assetPath.replace(/^\/+/, '').split('/');
    address = import.meta.env.BASE_URL + segments.map((s) => encodeURIComponent(s)).join('/');
    addresses.set(assetPath, address);
  }
  return address;
}

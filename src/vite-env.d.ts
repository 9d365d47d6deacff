/// <reference types="vite/client" />

/** True only in the demo build that runs on the stand-in backend. */
declare const __DEMO__: boolean;

interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_PRODUCT_DATA_ITEM_BASE?: string;
  readonly VITE_PRODUCT_DATA_PDD_BASE?: string;
  readonly VITE_PRODUCT_DATA_API_KEY?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_DEEPLINK_APP_KEY?: string;
  readonly VITE_DEEPLINK_DOMAIN?: string;
  readonly VITE_WEBSITE_ORIGIN?: string;
  readonly VITE_TAOBAO_OPEN_APP_KEY?: string;
}

declare module 'virtual:inline-svg-assets' {
  /** Asset path → [plain markup, markup in `currentColor`] of the icons drawn inline. */
  export const inlineSvgAssets: Readonly<Record<string, readonly [string, string]>>;
}

/**
 * The app's settings, read once from the Vite environment (see .env.example) with built-in defaults.
 *
 * - The backend origin is an https origin without a path; requests go to origin + "/api".
 *   The demo build talks to its own page origin, where the stand-in backend's worker answers;
 *   unit tests use a fixed origin ("http://backend.test").
 * - Keys and identifiers are never committed: their defaults are empty and deployments set them. The one
 *   exception is the Taobao open-platform app key, a public identifier that the authorisation's
 *   configuration hint names; it keeps its built-in value unless a deployment sets another.
 */
import { devLog } from '../foundation/dev_log';
import { registerTestReset } from '../foundation/test_resets';
import { BUILT_IN_BACKEND_ORIGIN, normalizeOrigin, releaseBackendOrigin } from './backend_origin';

export { BUILT_IN_BACKEND_ORIGIN, normalizeOrigin };

export interface AppSettingsValues {
  /** Backend origin, e.g. "https://api.vantorel.app" (no trailing slash, no "/api"). */
  backendOrigin: string;
  /** Outside product-data service: item-data address ("/itemlist", "/hot_key", "/sales_list"). */
  productDataItemBase: string;
  /** Outside product-data service: Pinduoduo address ("/unify_pdd_goods_search", "/unify_pdduniturl_generate"). */
  productDataPddBase: string;
  /** Outside product-data service key (12 upper-case hexadecimal characters), sent as "apikey". */
  productDataApiKey: string;
  /** Google sign-in server client id. */
  googleServerClientId: string;
  /** Deep-link service app key. */
  deeplinkAppKey: string;
  /** Deep-link service short-link domain, e.g. "vantorel.link". */
  deeplinkDomain: string;
  /** Origin of the public website: long invite links ("/go/invite/<code>") and the share image. */
  websiteOrigin: string;
  /** Taobao open-platform app key, named in the Taobao authorisation's configuration hint. */
  taobaoOpenAppKey: string;
}

export const TEST_BACKEND_ORIGIN = 'http://backend.test';
export const BUILT_IN_TAOBAO_OPEN_APP_KEY = '72049151';

const builtIn: Omit<AppSettingsValues, 'backendOrigin'> = {
  productDataItemBase: 'https://items.example.invalid',
  productDataPddBase: 'https://pdd.example.invalid',
  productDataApiKey: '',
  googleServerClientId: '',
  deeplinkAppKey: '',
  deeplinkDomain: '',
  websiteOrigin: 'https://vantorel.app',
  taobaoOpenAppKey: BUILT_IN_TAOBAO_OPEN_APP_KEY,
};

function text(value: string | undefined): string | null {
  const t = value?.trim();
  return t ? t : null;
}

function baseAddress(value: string | undefined, fallback: string): string {
  return normalizeOrigin(value) ?? fallback;
}

function readBackendOrigin(env: ImportMetaEnv): string {
  if (env.MODE === 'test') return TEST_BACKEND_ORIGIN;
  if (__DEMO__ && typeof window !== 'undefined') return window.location.origin;
  const configured = text(env.VITE_BACKEND_ORIGIN);
  if (configured && !normalizeOrigin(configured)) {
    devLog('[AppSettings] VITE_BACKEND_ORIGIN 不是 https 源地址，改用内置地址');
  }
  return releaseBackendOrigin(configured);
}

/** Reads the settings from an environment (exported for tests). */
export function readAppSettings(env: ImportMetaEnv): AppSettingsValues {
  return {
    backendOrigin: readBackendOrigin(env),
    productDataItemBase: baseAddress(env.VITE_PRODUCT_DATA_ITEM_BASE, builtIn.productDataItemBase),
    productDataPddBase: baseAddress(env.VITE_PRODUCT_DATA_PDD_BASE, builtIn.productDataPddBase),
    productDataApiKey: text(env.VITE_PRODUCT_DATA_API_KEY) ?? builtIn.productDataApiKey,
    googleServerClientId: text(env.VITE_GOOGLE_SERVER_CLIENT_ID) ?? builtIn.googleServerClientId,
    deeplinkAppKey: text(env.VITE_DEEPLINK_APP_KEY) ?? builtIn.deeplinkAppKey,
    deeplinkDomain: text(env.VITE_DEEPLINK_DOMAIN) ?? builtIn.deeplinkDomain,
    websiteOrigin: baseAddress(env.VITE_WEBSITE_ORIGIN, builtIn.websiteOrigin),
    taobaoOpenAppKey: text(env.VITE_TAOBAO_OPEN_APP_KEY) ?? builtIn.taobaoOpenAppKey,
  };
}

let fromEnv: AppSettingsValues | null = null;
let overrides: Partial<AppSettingsValues> = {};

function current(): AppSettingsValues {
  fromEnv ??= readAppSettings(import.meta.env);
  return { ...fromEnv, ...overrides };
}

/** The process-wide settings. Values are fixed for the life of the process (tests may override them). */
export const AppSettings = {
  get backendOrigin(): string {
    return current().backendOrigin;
  },
  get productDataItemBase(): string {
    return current().productDataItemBase;
  },
  get productDataPddBase(): string {
    return current().productDataPddBase;
  },
  get productDataApiKey(): string {
    return current().productDataApiKey;
  },
  get googleServerClientId(): string {
    return current().googleServerClientId;
  },
  get deeplinkAppKey(): string {
    return current().deeplinkAppKey;
  },
  get deeplinkDomain(): string {
    return current().deeplinkDomain;
  },
  get websiteOrigin(): string {
    return current().websiteOrigin;
  },
  get taobaoOpenAppKey(): string {
    return current().taobaoOpenAppKey;
  },
  /** Replaces some values until `resetForTesting`. */
  overrideForTesting(values: Partial<AppSettingsValues>): void {
    overrides = { ...overrides, ...values };
  },
  resetForTesting(): void {
    overrides = {};
  },
};

registerTestReset('AppSettings', () => AppSettings.resetForTesting());

/*
 * Checks how settings come out of an environment object passed in directly, so the cases depend
 * neither on the real variables nor on the values AppSettings caches. Each readAppSettings case
 * starts from a production-like environment and overrides just the variables it is about. The
 * closing table exercises normalizeOrigin alone, the rule every address setting passes through.
 */
import {
  BUILT_IN_BACKEND_ORIGIN,
  TEST_BACKEND_ORIGIN,
  normalizeOrigin,
  readAppSettings,
} from './app_settings';

/**
 * The mode defaults to "production" because "test" makes the reader return the fixed origin before
 * it looks at VITE_BACKEND_ORIGIN.
 */
function env(values: Partial<ImportMetaEnv>): ImportMetaEnv {
  return {
    MODE: 'production',
    BASE_URL: '/',
    DEV: false,
    PROD: true,
    SSR: false,
    ...values,
  } as ImportMetaEnv;
}

describe('readAppSettings', () => {
  it('uses the fixed test origin in tests, whatever the environment says', () => {
    expect(
      readAppSettings(env({ MODE: 'test', VITE_BACKEND_ORIGIN: 'https://x.example' })).backendOrigin,
    ).toBe(TEST_BACKEND_ORIGIN);
  });

  it('falls back to the built-in values when nothing is configured; keys stay empty', () => {
    // Compares the whole object, so a new setting with a default must be listed here too.
    expect(readAppSettings(env({}))).toEqual({
      backendOrigin: BUILT_IN_BACKEND_ORIGIN,
      productDataItemBase: 'https://items.example.invalid',
      productDataPddBase: 'https://pdd.example.invalid',
      productDataApiKey: '',
      googleServerClientId: '',
      deeplinkAppKey: '',
      deeplinkDomain: '',
      websiteOrigin: 'https://vantorel.app',
      taobaoOpenAppKey: '72049151',
    });
  });

  it('reads configured values, trimmed, and reduces addresses to their origin', () => {
    const s = readAppSettings(
      env({
        VITE_BACKEND_ORIGIN: ' https://api.example.com/api/ ',
        VITE_PRODUCT_DATA_ITEM_BASE: 'https://items.example.com',
        VITE_PRODUCT_DATA_API_KEY: ' C4E2170D5B3A ',
        VITE_GOOGLE_SERVER_CLIENT_ID: 'abc.apps.googleusercontent.com',
        VITE_DEEPLINK_APP_KEY: 'k1',
        VITE_TAOBAO_OPEN_APP_KEY: ' 12345678 ',
      }),
    );
    // The spaces are trimmed and "/api/" is dropped with the rest of the path; requests add "/api"
    // themselves.
    expect(s.backendOrigin).toBe('https://api.example.com');
    expect(s.productDataItemBase).toBe('https://items.example.com');
    expect(s.productDataApiKey).toBe('C4E2170D5B3A');
    expect(s.googleServerClientId).toBe('abc.apps.googleusercontent.com');
    expect(s.deeplinkAppKey).toBe('k1');
    expect(s.taobaoOpenAppKey).toBe('12345678');
  });

  it('refuses a backend origin that is not https', () => {
    expect(readAppSettings(env({ VITE_BACKEND_ORIGIN: 'http://api.example.com' })).backendOrigin).toBe(
      BUILT_IN_BACKEND_ORIGIN,
    );
  });
});

describe('normalizeOrigin', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://backend.test', 'http://backend.test'],
    ['http://a.example', null],
    ['ftp://a.example', null],
    ['not a url', null],
    ['', null],
    [null, null],
  ])('%s → %s', (input, expected) => {
    expect(normalizeOrigin(input)).toBe(expected);
  });
});

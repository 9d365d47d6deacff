/**
 * The configuration documents start-up reads before the first screen, without a user (after "/api" on
 * the backend origin). The release build's first script starts their transfers (see foundation/early_gets).
 */
export const REBATE_DISPLAY_CONFIG_PATH = '/v1/config/rebate-display';
export const PDD_FEATURES_PATH = '/v1/config/pdd-features';
export const SHOPEE_FEATURES_PATH = '/v1/config/shopee-features';

/** In the order start-up awaits them. */
export const STARTUP_CONFIG_PATHS: readonly string[] = [
  REBATE_DISPLAY_CONFIG_PATH,
  PDD_FEATURES_PATH,
  SHOPEE_FEATURES_PATH,
];

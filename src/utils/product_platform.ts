/** Platform tests on the platform texts that product records and parse results carry. */
export { isPddPlatform, isShopeePlatform, isTaobaoPlatform } from './shopping_platform';

import { beforeEach, describe, expect, it } from 'vitest';
import { featureConfigStandIn } from '../../dev/backend/handlers/feature_config';
import { standIn } from '../../dev/backend/stand_in';
import { SHOPEE_FEATURES_PATH } from './api_client/endpoints/feature_config_endpoints';
import { PhoneCountryList } from './session/phone_country_list';
import { ShopeeFeatureConfig } from './shopee_feature_config';

beforeEach(() => {
  PhoneCountryList.configuredDialCode = '+60';
});

describe('ShopeeFeatureConfig', () => {
  // Only the boolean `true` turns the switch on; truthy values such as 'true' or 1, and a missing
  // field, read as off.
  it.each([
    [{ enabled: true }, true],
    [{ enabled: 'true' }, false],
    [{ enabled: 1 }, false],
    [{}, false],
  ])('reads data %j as %s', async (data, expected) => {
    featureConfigStandIn.setShopeeFeatures(data);
    await ShopeeFeatureConfig.instance.init();
    expect(ShopeeFeatureConfig.instance.enabled).toBe(expected);
  });

  it('keeps the last value on an unsuccessful answer and turns off on a failure', async () => {
    await ShopeeFeatureConfig.instance.init();
    expect(ShopeeFeatureConfig.instance.enabled).toBe(true);
    // The refused body carries `false`, so a switch still on proves its data was ignored.
    featureConfigStandIn.setShopeeFeaturesBody({ success: false, data: { enabled: false } });
    await ShopeeFeatureConfig.instance.init();
    expect(ShopeeFeatureConfig.instance.enabled).toBe(true);
    standIn.failPath(SHOPEE_FEATURES_PATH, 502);
    let notified = 0;
    // Added while the switch is on, so the one call counted is the failure's change to off.
    ShopeeFeatureConfig.instance.addListener(() => notified++);
    await expect(ShopeeFeatureConfig.instance.init()).resolves.toBeUndefined();
    expect(ShopeeFeatureConfig.instance.enabled).toBe(false);
    expect(notified).toBe(1);
  });

  it.each([
    ['+60', true, true],
    ['+852', true, false],
    ['+86', true, false],
    ['+60', false, false],
  ])('isShoppingUiEnabled with dial code %s and the switch %s is %s', async (dialCode, enabled, expected) => {
    featureConfigStandIn.setShopeeFeatures({ enabled });
    await ShopeeFeatureConfig.instance.init();
    // Set after `init()`: '+852' must give false although loading ran under '+60', so the getter
    // has to read the current dial code.
    PhoneCountryList.configuredDialCode = dialCode;
    expect(ShopeeFeatureConfig.instance.isShoppingUiEnabled).toBe(expected);
  });
});

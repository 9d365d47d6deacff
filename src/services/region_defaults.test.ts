/*
 * Checks how a region code becomes a locale, currency and dial code, and how a device locale tag
 * leads to a region and a confirmation flag. The first table calls the synchronous resolver
 * directly. The second writes a tag into the platform fake, from which both asynchronous readers
 * then derive their answers.
 */
import { localeTag } from '../l10n/locale';
import { platformFakes } from '../platform/testing';
import { RegionDefaults } from './region_defaults';

describe('RegionDefaults.resolve', () => {
  // KR and US both reach the default branch: KR has its own entry in the dial table and keeps +82,
  // while US has none and gets +65.
  it.each([
    ['TW', 'zh_TW', 'cny', '+886'],
    ['HK', 'zh_HK', 'hkd', '+852'],
    ['hk', 'zh_HK', 'hkd', '+852'],
    ['MO', 'zh_HK', 'hkd', '+853'],
    ['SG', 'zh_SG', 'cny', '+65'],
    ['MY', 'zh_SG', 'myr', '+60'],
    ['CN', 'zh_CN', 'cny', '+86'],
    ['KR', 'zh_SG', 'cny', '+82'],
    ['TH', 'zh_SG', 'cny', '+66'],
    ['AU', 'zh_SG', 'cny', '+61'],
    ['PH', 'zh_SG', 'cny', '+63'],
    ['ID', 'zh_SG', 'cny', '+62'],
    ['VN', 'zh_SG', 'cny', '+84'],
    ['US', 'zh_SG', 'cny', '+65'],
    ['constructor', 'zh_SG', 'cny', '+65'],
    ['', 'zh_SG', 'cny', '+65'],
    [null, 'zh_SG', 'cny', '+65'],
  ])('%j → %s, %s, %s', (code, locale, currency, dialCode) => {
    const profile = RegionDefaults.resolve(code);
    expect({
      locale: localeTag(profile.locale),
      currency: profile.currency,
      dialCode: profile.dialCode,
    }).toEqual({
      locale,
      currency,
      dialCode,
    });
  });
});

describe('RegionDefaults device region', () => {
  it.each([
    ['zh-Hant-TW', 'TW', false],
    ['zh-hk', 'HK', false],
    ['zh-MO', 'MO', false],
    ['en-MY', 'MY', false],
    ['zh-CN', 'CN', false],
    ['zh-SG', 'SG', false],
    ['ko-KR', 'KR', true],
    ['en-US', 'US', true],
    ['zh', null, true],
    [null, null, true],
  ])('device %j → region %j, manual confirmation %s', async (tag, region, needsConfirm) => {
    // The tag must be set before either call, since both ask the device locale.
    platformFakes().deviceLocale.tag = tag;
    expect(await RegionDefaults.readDeviceRegionCode()).toBe(region);
    expect(await RegionDefaults.needsManualRegionConfirm()).toBe(needsConfirm);
  });
});

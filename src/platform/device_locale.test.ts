/*
 * Checks how a region is cut out of a language tag, then how the facade reads that tag from the
 * platform fake and turns blank or failing answers into null.
 */
import { DeviceLocale, regionOfLanguageTag } from './device_locale';
import { platformFakes } from './testing';

describe('regionOfLanguageTag', () => {
  // A four-letter second part is skipped as the script: "zh-Hans-CN-u-nu-hanidec" takes its region
  // from index 2, "CN", and ignores the rest.
  it.each([
    ['zh-Hant-TW', 'TW'],
    ['zh-HK', 'HK'],
    ['en_my', 'MY'],
    ['es-419', '419'],
    ['zh-Hans-CN-u-nu-hanidec', 'CN'],
    ['zh', null],
    ['zh-Hant', null],
    ['', null],
    [null, null],
  ])('%j → %j', (tag, region) => {
    expect(regionOfLanguageTag(tag)).toBe(region);
  });
});

describe('DeviceLocale', () => {
  it('reads the region of the primary tag from the platform', async () => {
    platformFakes().deviceLocale.tag = 'ms-MY';
    expect(await DeviceLocale.regionCode()).toBe('MY');
  });

  it.each([
    ['unset', null, null],
    ['blank', '  ', null],
  ])('treats an %s tag as no region', async (_label, tag, expected) => {
    // The facade trims the two blanks to nothing and answers null before any region parsing.
    platformFakes().deviceLocale.tag = tag;
    expect(await DeviceLocale.primaryLanguageTag()).toBe(expected);
    expect(await DeviceLocale.regionCode()).toBe(null);
  });

  it('treats a failing platform call as no region', async () => {
    platformFakes().deviceLocale.failure = new Error('plugin missing');
    expect(await DeviceLocale.regionCode()).toBe(null);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { featureConfigStandIn } from '../../dev/backend/handlers/feature_config';
import { standIn } from '../../dev/backend/stand_in';
import {
  FEATURE_CONFIG_TIMEOUT_MS,
  PDD_FEATURES_PATH,
} from './api_client/endpoints/feature_config_endpoints';
import { PddFeatureConfig } from './pdd_feature_config';

// Runs after failed tests too, so the fake clock of the time-out case cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Copies the switches into a plain object, so toEqual compares only them, and a snapshot stays
 * fixed when a later init() changes the instance.
 */
function fields(config = PddFeatureConfig.instance) {
  const { dataSource, rankingsEnabled, clipboardEnabled, authRequired } = config;
  return { dataSource, rankingsEnabled, clipboardEnabled, authRequired };
}

const DEFAULTS = {
  dataSource: 'official',
  rankingsEnabled: true,
  clipboardEnabled: true,
  authRequired: true,
};
/**
 * Differs from DEFAULTS in all four fields, so a test starting here can tell values that were kept
 * from defaults that were restored.
 */
const OFF_STATE = {
  dataSource: 'haodanku',
  rankingsEnabled: false,
  clipboardEnabled: false,
  authRequired: false,
};

describe('PddFeatureConfig.init', () => {
  it('holds the defaults before the first read', () => {
    expect(fields()).toEqual(DEFAULTS);
  });

  // Missing flags read as off, not as their defaults. A missing authRequired follows the source: "
  // HaoDanKu " is trimmed and lower-cased to "haodanku", which gives false, while an unknown
  // source becomes "official" and gives true. A present null counts as given and is not true, so
  // it reads as false.
  it.each([
    [
      'an empty data object',
      {},
      { dataSource: 'official', rankingsEnabled: false, clipboardEnabled: false, authRequired: true },
    ],
    [
      'haodanku in capitals with blanks, no authRequired',
      { dataSource: '  HaoDanKu ', rankingsEnabled: true, clipboardEnabled: true },
      { dataSource: 'haodanku', rankingsEnabled: true, clipboardEnabled: true, authRequired: false },
    ],
    [
      'haodanku with authRequired true',
      { dataSource: 'haodanku', authRequired: true },
      { dataSource: 'haodanku', rankingsEnabled: false, clipboardEnabled: false, authRequired: true },
    ],
    [
      'official with authRequired false',
      { dataSource: 'official', authRequired: false, rankingsEnabled: true },
      { dataSource: 'official', rankingsEnabled: true, clipboardEnabled: false, authRequired: false },
    ],
    [
      'an unknown source',
      { dataSource: 'jd', rankingsEnabled: true, clipboardEnabled: true },
      { dataSource: 'official', rankingsEnabled: true, clipboardEnabled: true, authRequired: true },
    ],
    [
      'a numeric source',
      { dataSource: 7 },
      { dataSource: 'official', rankingsEnabled: false, clipboardEnabled: false, authRequired: true },
    ],
    [
      'flags as a string and the number 1',
      { rankingsEnabled: 'true', clipboardEnabled: 1 },
      { dataSource: 'official', rankingsEnabled: false, clipboardEnabled: false, authRequired: true },
    ],
    [
      'authRequired null (present)',
      { authRequired: null },
      { dataSource: 'official', rankingsEnabled: false, clipboardEnabled: false, authRequired: false },
    ],
    [
      'authRequired as a string',
      { authRequired: 'yes', rankingsEnabled: true },
      { dataSource: 'official', rankingsEnabled: true, clipboardEnabled: false, authRequired: false },
    ],
  ])('reads %s', async (_name, data, expected) => {
    featureConfigStandIn.setPddFeatures(data);
    await PddFeatureConfig.instance.init();
    expect(fields()).toEqual(expected);
  });

  // Gets to OFF_STATE through a real read; authRequired is left out and becomes false because the
  // source is haodanku.
  async function arrangeOffState(): Promise<void> {
    featureConfigStandIn.setPddFeatures({
      dataSource: 'haodanku',
      rankingsEnabled: false,
      clipboardEnabled: false,
    });
    await PddFeatureConfig.instance.init();
    expect(fields()).toEqual(OFF_STATE);
  }

  // The rows with rankingsEnabled true would show a changed field if their data were applied in
  // spite of the bad success value.
  it.each([
    ['success false', { success: false, data: { rankingsEnabled: true } }],
    ['success as a string', { success: 'true', data: { rankingsEnabled: true } }],
    ['data not an object', { success: true, data: [true] }],
    ['no data', { success: true }],
  ])('keeps the last values read on %s', async (_name, body) => {
    await arrangeOffState();
    featureConfigStandIn.setPddFeaturesBody(body);
    await PddFeatureConfig.instance.init();
    expect(fields()).toEqual(OFF_STATE);
  });

  // Here the read itself fails, so init() goes through its catch branch instead of skipping the
  // update.
  it.each([
    ['a server error', () => standIn.failPath(PDD_FEATURES_PATH, 500)],
    ['a dropped connection', () => standIn.dropPath(PDD_FEATURES_PATH)],
    ['a body that is not an object', () => featureConfigStandIn.setPddFeaturesBody('maintenance')],
  ])('restores the defaults on %s', async (_name, arrange) => {
    await arrangeOffState();
    arrange();
    await expect(PddFeatureConfig.instance.init()).resolves.toBeUndefined();
    expect(fields()).toEqual(DEFAULTS);
  });

  it('restores the defaults and completes when the server never answers', async () => {
    await arrangeOffState();
    // Installed after the first read, which needs real timers, and before the second, so that its
    // time-out is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Ten times the limit, so the answer cannot arrive before the time-out.
    standIn.slowPath(PDD_FEATURES_PATH, 10 * FEATURE_CONFIG_TIMEOUT_MS);
    // Not awaited yet: the promise settles only once the clock is moved below.
    const done = PddFeatureConfig.instance.init();
    await vi.advanceTimersByTimeAsync(FEATURE_CONFIG_TIMEOUT_MS);
    await expect(done).resolves.toBeUndefined();
    expect(fields()).toEqual(DEFAULTS);
  });

  it.each([
    ['a read', () => {}],
    ['an unsuccessful answer', () => featureConfigStandIn.setPddFeaturesBody({ success: false })],
    ['a failure', () => standIn.dropPath(PDD_FEATURES_PATH)],
  ])('notifies once after %s, with the fields already set', async (_name, arrange) => {
    arrange();
    const seen: unknown[] = [];
    PddFeatureConfig.instance.addListener(() => seen.push(fields()));
    await PddFeatureConfig.instance.init();
    // A second notification would add an entry, and a field set after notifying would make the
    // snapshot differ.
    expect(seen).toEqual([fields()]);
  });
});

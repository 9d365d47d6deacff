/*
 * Checks how an advertising identifier becomes a hashed payload, and how often the service asks
 * the host for it. The payload tests call the pure functions directly. The service tests queue
 * host answers on the fake launcher channel and count the calls, because the number of calls shows
 * whether a result was settled, shared or left open for another try.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { captureDevLog } from '../../foundation/dev_log';
import { LAUNCHER_CHANNEL, launcherWebHandler } from '../../platform/launcher_channel_web';
import { PlatformException } from '../../platform/method_channel';
import { platformFakes } from '../../platform/testing';
import { isUsableAdvertisingId, TbDeviceIdPayload, TbDeviceIdService } from './tb_device_id_service';

const GAID = '38400000-8cf0-11bd-b23e-10b96e40000d';

/** The host answers "getAdvertisingId" with the queued answers in turn (an Error fails the call). */
function hostAnswers(...answers: unknown[]): () => number {
  const fakes = platformFakes();
  let i = 0;
  fakes.channels.on(LAUNCHER_CHANNEL, 'getAdvertisingId', () => {
    // The index stops at the last answer, which then repeats: with two queued answers, calls one,
    // two and three get answers 0, 1 and 1.
    const answer = answers[Math.min(i++, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Returns a counter rather than a number, so that a test reads the count after its calls have
  // been made.
  return () => fakes.channels.callsTo(LAUNCHER_CHANNEL, 'getAdvertisingId').length;
}

describe('TbDeviceIdPayload', () => {
  it.each([
    { case: 'a lower-case identifier', raw: GAID, hashed: GAID },
    { case: 'upper case, hashed as returned', raw: GAID.toUpperCase(), hashed: GAID.toUpperCase() },
    { case: 'blanks around it are trimmed first', raw: `  ${GAID}\n`, hashed: GAID },
    {
      case: 'a text with some zeros',
      raw: '00000000-0000-0000-0000-000000000001',
      hashed: '00000000-0000-0000-0000-000000000001',
    },
  ])('$case gives the MD5 payload', ({ raw, hashed }) => {
    const payload = TbDeviceIdPayload.fromAdvertisingId(raw)!;
    // MD5 depends on the exact bytes, so the upper-case row would fail if the identifier were
    // lower-cased before hashing.
    expect(payload.deviceValue).toBe(SparkMD5.hash(hashed));
    expect(payload.deviceValue).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['zeros and hyphens', '00000000-0000-0000-0000-000000000000'],
    ['hyphens only', '----'],
    ['empty', ''],
    ['blanks', '   '],
    ['absent', null],
  ])('%s is not usable', (_case, raw) => {
    expect(isUsableAdvertisingId(raw)).toBe(false);
    expect(TbDeviceIdPayload.fromAdvertisingId(raw)).toBeNull();
  });

  it('hashes the UTF-8 bytes to a known digest', () => {
    // A fixed digest, not one computed here with the same library, so a change of hash or encoding
    // can't go unnoticed on both sides.
    expect(TbDeviceIdPayload.fromAdvertisingId('abc')!.deviceValue).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('writes the query parameters in their order', () => {
    const params = TbDeviceIdPayload.fromAdvertisingId('abc')!.toQueryParams();
    // Compared as a list of entries because equality of two objects would ignore the order of
    // their keys.
    expect(Object.entries(params)).toEqual([
      ['device_type', 'OAID'],
      ['device_encrypt', 'MD5'],
      ['device_value', '900150983cd24fb0d6963f7d28e17f72'],
    ]);
  });
});

describe('TbDeviceIdService.resolve', () => {
  it('settles a usable identifier once', async () => {
    const calls = hostAnswers(GAID);
    const first = await TbDeviceIdService.instance.resolve();
    expect(first?.deviceValue).toBe(SparkMD5.hash(GAID));
    // Identity, not equality: the second call must hand back the stored payload object.
    expect(await TbDeviceIdService.instance.resolve()).toBe(first);
    TbDeviceIdService.instance.requestAfterAppVisible();
    expect(calls()).toBe(1);
  });

  it('settles the absence of an identifier and never asks again', async () => {
    // A usable identifier is queued second, so a service that asked again would return a payload
    // and a count of 2.
    const calls = hostAnswers('00000000-0000-0000-0000-000000000000', GAID);
    expect(await TbDeviceIdService.instance.resolve()).toBeNull();
    expect(await TbDeviceIdService.instance.resolve()).toBeNull();
    TbDeviceIdService.instance.requestAfterAppVisible();
    expect(calls()).toBe(1);
  });

  it('concurrent callers share one attempt', async () => {
    const calls = hostAnswers(GAID);
    const results = await Promise.all([1, 2, 3].map(() => TbDeviceIdService.instance.resolve()));
    expect(calls()).toBe(1);
    expect(new Set(results).size).toBe(1);
  });

  it('a failing platform call settles nothing: the next resolve tries again', async () => {
    // The failure leaves the service unsettled, so the second resolve reaches the queued
    // identifier and the count becomes 2.
    const calls = hostAnswers(new PlatformException('ERROR', 'no provider'), GAID);
    const log = captureDevLog();
    try {
      expect(await TbDeviceIdService.instance.resolve()).toBeNull();
      expect(log.text()).toContain('[TbDeviceIdService] resolve failed: ');
      expect((await TbDeviceIdService.instance.resolve())?.deviceValue).toBe(SparkMD5.hash(GAID));
      expect(calls()).toBe(2);
    } finally {
      log.stop();
    }
  });

  it('requestAfterAppVisible starts the resolution in the background', async () => {
    const calls = hostAnswers(GAID);
    TbDeviceIdService.instance.requestAfterAppVisible();
    // The first request is still in flight here, so this one and the resolve below join it instead
    // of calling the host again.
    TbDeviceIdService.instance.requestAfterAppVisible();
    expect((await TbDeviceIdService.instance.resolve())?.deviceValue).toBe(SparkMD5.hash(GAID));
    expect(calls()).toBe(1);
  });

  it('the browser has no identifier: no payload, settled', async () => {
    platformFakes().channels.on(LAUNCHER_CHANNEL, '*', launcherWebHandler);
    expect(await TbDeviceIdService.instance.resolve()).toBeNull();
    expect(await TbDeviceIdService.instance.resolve()).toBeNull();
    // One call for two resolves shows that a null from the browser handler counts as a settled
    // result, unlike a failure.
    expect(platformFakes().channels.callsTo(LAUNCHER_CHANNEL, 'getAdvertisingId')).toHaveLength(1);
  });
});

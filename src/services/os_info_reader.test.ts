/*
 * Checks how the host's answer becomes an SDK level and a release text, and that the reader asks
 * the host once only. The parser is tested with plain values; the reader goes through a fake
 * launcher channel that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCHER_CHANNEL } from '../platform/launcher_channel_web';
import { PlatformException } from '../platform/method_channel';
import { platformFakes } from '../platform/testing';
import { OsInfo, OsInfoReader, parseOsInfo } from './os_info_reader';

describe('parseOsInfo', () => {
  // The two fields differ in strictness. `sdkInt` must be a finite number and loses its fraction,
  // so 30.7 gives 30 and the text '34' gives null. `release` takes any value as text, so 12 gives
  // '12', and blanks alone give null. One unusable field leaves the other intact.
  it.each([
    { case: 'integer and text', answer: { sdkInt: 34, release: '14' }, sdkInt: 34, release: '14' },
    { case: 'a real number', answer: { sdkInt: 33.0, release: '13' }, sdkInt: 33, release: '13' },
    {
      case: 'a fraction keeps its integer part',
      answer: { sdkInt: 30.7, release: '11' },
      sdkInt: 30,
      release: '11',
    },
    {
      case: 'blanks around the release',
      answer: { sdkInt: 34, release: '  14 QPR2 ' },
      sdkInt: 34,
      release: '14 QPR2',
    },
    { case: 'an empty release', answer: { sdkInt: 34, release: '' }, sdkInt: 34, release: null },
    { case: 'a release of blanks', answer: { sdkInt: 34, release: '   ' }, sdkInt: 34, release: null },
    { case: 'a numeric release', answer: { sdkInt: 31, release: 12 }, sdkInt: 31, release: '12' },
    { case: 'sdkInt as text', answer: { sdkInt: '34', release: '14' }, sdkInt: null, release: '14' },
    { case: 'sdkInt not finite', answer: { sdkInt: Number.NaN, release: null }, sdkInt: null, release: null },
    { case: 'nothing reported', answer: {}, sdkInt: null, release: null },
    { case: 'not a map', answer: 'Android 14', sdkInt: null, release: null },
    { case: 'no answer', answer: null, sdkInt: null, release: null },
  ])('$case', ({ answer, sdkInt, release }) => {
    expect(parseOsInfo(answer)).toEqual({ sdkInt, release });
  });
});

describe('OsInfoReader.read', () => {
  it('asks the host once per process', async () => {
    const { channels } = platformFakes();
    channels.on(LAUNCHER_CHANNEL, 'getOsInfo', () => ({ sdkInt: 34, release: '14' }));
    expect(await OsInfoReader.read()).toEqual({ sdkInt: 34, release: '14' });
    expect(await OsInfoReader.read()).toEqual({ sdkInt: 34, release: '14' });
    // Two reads but one recorded call: the second answer came from the cache.
    expect(channels.callsTo(LAUNCHER_CHANNEL, 'getOsInfo')).toEqual([
      { channel: LAUNCHER_CHANNEL, method: 'getOsInfo', args: null },
    ]);
  });

  it('a failing host gives nothing known and is not asked again', async () => {
    const { channels } = platformFakes();
    let calls = 0;
    channels.on(LAUNCHER_CHANNEL, 'getOsInfo', () => {
      calls++;
      // Only the first call fails. A retry would succeed with level 34, so an empty result below
      // can't come from a second attempt.
      if (calls === 1) throw new PlatformException('ERROR', 'host gone');
      return { sdkInt: 34, release: '14' };
    });
    const info = await OsInfoReader.read();
    expect(OsInfo.isEmpty(info)).toBe(true);
    // The same object, not just an equal one: the failed result itself is what was cached.
    expect(await OsInfoReader.read()).toBe(info);
    expect(calls).toBe(1);
  });
});

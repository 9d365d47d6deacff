/*
 * Checks the format of the generated device id and its life in the preferences: made once, shared
 * by overlapping callers, kept across a restart and replaced after a loss. The service holds the
 * id in module-level memory as well as in the store, so the tests simulate a restart to make it
 * read the store again.
 */
import { describe, expect, it } from 'vitest';
import { platformFakes } from '../../platform/testing';
import { SharedPreferences } from '../../platform/preferences';
import { newPushDeviceId, PUSH_DEVICE_ID_KEY, PushDeviceIdService } from './push_device_id_service';

/**
 * Four groups of eight digits and three hyphens, 4 × 8 + 3 = 35 characters.
 */
const FORMAT = /^[0-9a-f]{8}-[0-9a-f]{8}-[0-9a-f]{8}-[0-9a-f]{8}$/;

/** A new process over the same (or an emptied) preferences store. */
function restartProcess(): void {
  SharedPreferences.setBackendForTesting(platformFakes().preferences);
  // Without this the id kept in memory would answer the next call and the store would not be
  // consulted.
  PushDeviceIdService.resetForTesting();
}

describe('push device id', () => {
  it('is four groups of eight lower-case hex digits, zero-filled', () => {
    // About one random word in sixteen starts with a zero digit, so 800 words make missing padding
    // all but certain to show.
    const ids = Array.from({ length: 200 }, () => newPushDeviceId());
    for (const id of ids) {
      expect(id).toHaveLength(35);
      expect(id).toMatch(FORMAT);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('left-fills small random words with zeros', () => {
    const original = crypto.getRandomValues.bind(crypto);
    const spy = (array: Uint32Array) => {
      // Covers both ends of the padding: 0 needs all eight digits filled in, 0xf seven, 0xabc five
      // and 0xffffffff none.
      array.set([0, 0xf, 0xabc, 0xffffffff]);
      return array;
    };
    crypto.getRandomValues = spy as typeof crypto.getRandomValues;
    try {
      expect(newPushDeviceId()).toBe('00000000-0000000f-00000abc-ffffffff');
    } finally {
      // Restored even when the expectation fails; otherwise later ids would all be built from the
      // same four words.
      crypto.getRandomValues = original;
    }
  });

  it('is stored once and returned by every later call, also after a restart', async () => {
    const first = await PushDeviceIdService.getOrCreateDeviceId();
    expect(platformFakes().preferences.data.get(PUSH_DEVICE_ID_KEY)).toBe(first);
    // Answered from memory; the call after the restart has to find the id in the store.
    expect(await PushDeviceIdService.getOrCreateDeviceId()).toBe(first);
    restartProcess();
    expect(await PushDeviceIdService.getOrCreateDeviceId()).toBe(first);
  });

  it('keeps a stored id as it is', async () => {
    // This value does not have the generated format, which shows that a stored id is used without
    // checking its shape.
    platformFakes().preferences.data.set(PUSH_DEVICE_ID_KEY, 'stored-id');
    expect(await PushDeviceIdService.getOrCreateDeviceId()).toBe('stored-id');
  });

  it('overlapping first calls share one generation', async () => {
    // The first call records its running lookup before returning, so the other two receive the
    // same promise and a single write follows.
    const ids = await Promise.all([1, 2, 3].map(() => PushDeviceIdService.getOrCreateDeviceId()));
    const stored = platformFakes().preferences.data.get(PUSH_DEVICE_ID_KEY);
    expect(ids).toEqual([stored, stored, stored]);
    expect(platformFakes().preferences.writes).toBe(1);
  });

  it.each([
    ['cleared', () => platformFakes().preferences.data.clear()],
    ['emptied', () => platformFakes().preferences.data.set(PUSH_DEVICE_ID_KEY, '')],
  ])('a new id is made once the stored one is %s', async (_case, lose) => {
    const first = await PushDeviceIdService.getOrCreateDeviceId();
    // The loss comes before the restart, because the copy in memory would otherwise hide it.
    lose();
    restartProcess();
    const second = await PushDeviceIdService.getOrCreateDeviceId();
    expect(second).toMatch(FORMAT);
    expect(second).not.toBe(first);
    expect(platformFakes().preferences.data.get(PUSH_DEVICE_ID_KEY)).toBe(second);
  });
});

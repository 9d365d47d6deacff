/*
 * Checks that the five feedback calls reach the backend in the order they are awaited, and that a
 * rejecting backend still gives the caller a resolved promise.
 */
import { describe, expect, it } from 'vitest';
import { Haptics } from './haptics';
import { platformFakes } from './testing';

describe('Haptics', () => {
  it('records each feedback in order', async () => {
    await Haptics.selectionClick();
    await Haptics.lightImpact();
    await Haptics.mediumImpact();
    await Haptics.heavyImpact();
    await Haptics.vibrate();
    expect(platformFakes().haptics.calls).toEqual([
      'selectionClick',
      'lightImpact',
      'mediumImpact',
      'heavyImpact',
      'vibrate',
    ]);
  });

  it('never rejects when the device has no vibrator', async () => {
    // Replaces the backend with a failing one, so only the catch in `perform` keeps the rejection
    // from the caller.
    Haptics.setBackendForTesting({ perform: () => Promise.reject(new Error('unavailable')) });
    await expect(Haptics.selectionClick()).resolves.toBeUndefined();
  });
});

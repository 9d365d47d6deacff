/*
 * Checks, against the fake haptics, that a wrapped text callback clicks once per change and works
 * without an inner callback.
 */
import { platformFakes } from '../platform/testing';
import { InputHaptics } from './input_haptics';

describe('InputHaptics.wrap', () => {
  it('clicks, then passes the new text on', () => {
    const order: string[] = [];
    const haptics = platformFakes().haptics;
    // Records the click count at the moment of the call, which proves the click came first.
    const onChanged = vi.fn((text: string) => order.push(`text ${text} after ${haptics.calls.length} click`));
    InputHaptics.wrap(onChanged)('138');
    expect(haptics.calls).toEqual(['selectionClick']);
    expect(order).toEqual(['text 138 after 1 click']);
  });

  it('still clicks without a callback', () => {
    InputHaptics.wrap()('1');
    InputHaptics.wrap(null)('12');
    expect(platformFakes().haptics.calls).toEqual(['selectionClick', 'selectionClick']);
  });
});

/*
 * Renders one small component twice and unmounts it, keeping the check function from each render
 * and the answer read in a passive effect, to pin what callers of the hook rely on.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './use_mounted';

describe('useMounted', () => {
  it('is true in the effects of the component, stable across renders, and false after unmount', () => {
    const checks: Array<() => boolean> = [];
    const seenInEffect: boolean[] = [];
    function View({ n }: { n: number }) {
      const mounted = useMounted();
      checks.push(mounted);
      useEffect(() => {
        seenInEffect.push(mounted());
      }, [mounted]);
      return <span>{n}</span>;
    }
    const { rerender, unmount } = render(<View n={1} />);
    rerender(<View n={2} />);
    expect(checks[0]).toBe(checks[1]);
    // A single entry also shows a stable identity: the effect depends on `mounted`, so a new
    // function in the second render would add another.
    expect(seenInEffect).toEqual([true]);
    unmount();
    expect(checks[0]()).toBe(false);
  });
});

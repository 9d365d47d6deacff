/*
 * Tests the key through React, where a mounted component publishes its state in an effect, and
 * through direct attach and detach calls; both tests share one module-level key, so each leaves it
 * empty at its end.
 */
import { render } from '@testing-library/react';
import { StrictMode, useMemo } from 'react';
import { describe, expect, it } from 'vitest';
import { createGlobalKey, useGlobalKeyState } from './global_key';

interface CounterState {
  label: string;
}

const key = createGlobalKey<CounterState>();

function Holder({ label }: { label: string }) {
  const state = useMemo(() => ({ label }), [label]);
  useGlobalKeyState(key, state);
  return null;
}

describe('GlobalKey', () => {
  it('holds the mounted state, follows a new state, and clears on unmount (strict mode too)', () => {
    const { rerender, unmount } = render(
      <StrictMode>
        <Holder label="a" />
      </StrictMode>,
    );
    expect(key.currentState?.label).toBe('a');
    rerender(
      <StrictMode>
        <Holder label="b" />
      </StrictMode>,
    );
    expect(key.currentState?.label).toBe('b');
    unmount();
    expect(key.currentState).toBeUndefined();
  });

  it('a component that unmounts late does not clear the state of the one that replaced it', () => {
    const first = { label: 'old' };
    const second = { label: 'new' };
    key.attach(first);
    // This attach simply overwrites the first, so the detach that follows compares `first` with
    // the stored `second`, finds them different and does nothing.
    key.attach(second);
    key.detach(first);
    expect(key.currentState).toBe(second);
    key.detach(second);
  });
});

/*
 * Checks notifiers on their own first, then through the hooks that re-render a component from
 * them. `Counter` changes its field before it notifies, so a listener or a re-render reads the new
 * number. Changes made while a component is mounted run inside `act`, which applies the re-render
 * before the assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier, useListenable, useValueListenable } from './change_notifier';

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners in order and lets one failing listener not stop the rest', () => {
    const c = new Counter();
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    c.addListener(() => order.push('a'));
    c.addListener(() => {
      throw new Error('boom');
    });
    c.addListener(() => order.push('c'));
    c.bump();
    expect(order).toEqual(['a', 'c']);
  });

  // `notifyListeners` loops over a copy, so `b` still hears the first bump after `a` has removed
  // it; `AppLifecycle` would skip it.
  it('applies a removal made during a notification from the next one on', () => {
    const c = new Counter();
    const seen: string[] = [];
    const b = () => seen.push('b');
    c.addListener(() => {
      seen.push('a');
      c.removeListener(b);
    });
    c.addListener(b);
    c.bump();
    c.bump();
    expect(seen).toEqual(['a', 'b', 'a']);
  });

  it('ValueNotifier notifies only on a real change', () => {
    const v = new ValueNotifier(1);
    const fn = vi.fn();
    v.addListener(fn);
    // Equal by `Object.is`, so the setter returns before notifying.
    v.value = 1;
    v.value = 2;
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('useListenable re-renders on notify and detaches on unmount', () => {
    const c = new Counter();
    function View() {
      useListenable(c);
      return <span>{c.n}</span>;
    }
    const { unmount } = render(<View />);
    act(() => c.bump());
    expect(screen.getByText('1')).toBeInTheDocument();
    unmount();
    // Unmounting runs the cleanup returned by `subscribe`, which removes the one listener the hook
    // had added.
    expect(c.hasListeners).toBe(false);
  });

  it('useValueListenable returns the current value', () => {
    const v = new ValueNotifier('一');
    function View() {
      return <span>{useValueListenable(v)}</span>;
    }
    render(<View />);
    act(() => {
      v.value = '二';
    });
    expect(screen.getByText('二')).toBeInTheDocument();
  });
});

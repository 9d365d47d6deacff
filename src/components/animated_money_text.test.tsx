/*
 * Drives the component with fake timers and reads the text it shows. Each case renders once
 * through `setup`, passes new props through the function it returns, and moves time with `advance`
 * to step the animation frames. The last block checks the easing curve on its own, without
 * rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { AnimatedMoneyText, easeOut } from './animated_money_text';

function shown(): string {
  return screen.getByTestId('money').textContent ?? '';
}

/**
 * Returns an updater that renders the same tree again, so React keeps the component's state. A
 * fresh render would show its figure at once and never count.
 */
function setup(props: { value: number; symbol: string; isLoading?: boolean }) {
  const view = render(
    <div data-testid="money">
      <AnimatedMoneyText {...props} />
    </div>,
  );
  return (next: { value: number; symbol: string; isLoading?: boolean }) =>
    view.rerender(
      <div data-testid="money">
        <AnimatedMoneyText {...next} />
      </div>,
    );
}

/**
 * `act` applies the state updates made by the animation frames before the next assertion reads the
 * text.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => vi.useFakeTimers());
// Puts back the real timers and any stubbed `matchMedia`, so reduced motion does not leak into
// later cases.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AnimatedMoneyText', () => {
  it.each([
    ['$', '$—'],
    ['¥', '¥—'],
    ['RM', 'RM —'],
  ])('shows %s with a dash while loading, then the first figure at once', (symbol, placeholder) => {
    const update = setup({ value: 0, symbol, isLoading: true });
    expect(shown()).toBe(placeholder);
    // A new value during loading is stored but does not count as shown, so the dash stays.
    update({ value: 3, symbol, isLoading: true });
    expect(shown()).toBe(placeholder);
    update({ value: 12.5, symbol, isLoading: false });
    expect(shown()).toBe(symbol === 'RM' ? 'RM 12.50' : `${symbol}12.50`);
  });

  it('counts from the old figure to a new one over 600 ms with an ease-out', () => {
    const update = setup({ value: 10, symbol: '$' });
    expect(shown()).toBe('$10.00');
    update({ value: 20, symbol: '$' });
    expect(shown()).toBe('$10.00');
    advance(300);
    const midway = Number(shown().slice(1));
    // Ease-out: past the linear midpoint at half time, not yet at the end.
    expect(midway).toBeGreaterThan(15);
    expect(midway).toBeLessThan(20);
    // The count is timed from its first frame, not from the update, so the total of 700 ms leaves
    // room beyond the 600.
    advance(400);
    expect(shown()).toBe('$20.00');
  });

  it('keeps showing the figure when loading again after one was shown', () => {
    const update = setup({ value: 5, symbol: '$' });
    update({ value: 5, symbol: '$', isLoading: true });
    expect(shown()).toBe('$5.00');
  });

  it('shows the figure at once after a change of symbol', () => {
    const update = setup({ value: 10, symbol: '$' });
    update({ value: 8.8, symbol: '¥' });
    expect(shown()).toBe('¥8.80');
    update({ value: 4.8, symbol: 'RM' });
    expect(shown()).toBe('RM 4.80');
  });

  it('writes a negative figure with the sign before the symbol, and no sign on zero', () => {
    const update = setup({ value: -1.5, symbol: 'RM' });
    expect(shown()).toBe('-RM 1.50');
    // Shown at once because the symbol changes as well; with the same symbol it would count up
    // from -1.50.
    update({ value: -0, symbol: '$' });
    expect(shown()).toBe('$0.00');
  });

  // On the way from -0.01 to 0 the value passes through figures such as -0.004, which round to
  // zero and must lose their sign.
  it('passes through zero without a minus on the way', () => {
    const update = setup({ value: -0.01, symbol: '$' });
    update({ value: 0, symbol: '$' });
    const texts: string[] = [];
    // 40 steps of 16 ms make 640 ms, enough for the first frame and the whole count.
    for (let i = 0; i < 40; i++) {
      advance(16);
      texts.push(shown());
    }
    expect(texts).not.toContain('-$0.00');
    expect(texts.at(-1)).toBe('$0.00');
  });

  it('jumps straight to the new figure when the user asks for reduced motion', () => {
    // Answers the reduced-motion query with a match; the component then skips the count and shows
    // the target.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }));
    const update = setup({ value: 10, symbol: '$' });
    update({ value: 20, symbol: '$' });
    expect(shown()).toBe('$20.00');
  });

  it('a new value mid-count starts the next count from the previous target', () => {
    const update = setup({ value: 0, symbol: '$' });
    update({ value: 100, symbol: '$' });
    advance(100);
    update({ value: 50, symbol: '$' });
    // The second count starts from the old target, 100, not from the partial figure on screen. The
    // last frame belongs to the earlier generation and is ignored.
    expect(shown()).toBe('$100.00');
    advance(700);
    expect(shown()).toBe('$50.00');
  });
});

describe('easeOut', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('easeOut(%s) = %s', (t, y) => {
    expect(easeOut(t)).toBeCloseTo(y, 6);
  });

  it('is increasing and ahead of linear', () => {
    const ys = [0.1, 0.3, 0.5, 0.7, 0.9].map(easeOut);
    ys.forEach((y, i) => expect(y).toBeGreaterThan([0.1, 0.3, 0.5, 0.7, 0.9][i]));
    // Sorting a copy must leave the order as it is, which shows that the samples rise.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
  });
});

/**
 * A money amount that counts up (or down) from the old figure to the new one when it changes. The first
 * real figure, and any figure after a change of symbol (the user switched currency), is shown at once.
 * While loading before any figure was shown it shows the symbol with an em dash ("$—", "RM —").
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { LocaleManager } from '../services/locale_manager';
import { signedAmountParts } from '../utils/money';

export interface AnimatedMoneyTextProps {
  /** The amount, already in the display currency (see `LocaleManager.convertCashback`). */
  value: number;
  /** "$", "¥" or "RM". */
  symbol: string;
  /** While true and before any figure was shown, a placeholder stands in for the number. */
  isLoading?: boolean;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

/** Duration of the count from one figure to the next. */
export const moneyCountDurationMs = 600;

interface TweenState {
  from: number;
  to: number;
  hasShownValue: boolean;
  durationMs: number;
  /** A new generation starts a new count from `from`. */
  generation: number;
  // The parameters last seen, to notice when the parent passes new ones.
  value: number;
  symbol: string;
  isLoading: boolean;
}

function initialState(value: number, symbol: string, isLoading: boolean): TweenState {
  return {
    from: value,
    to: value,
    hasShownValue: !isLoading,
    durationMs: 0,
    generation: 0,
    value,
    symbol,
    isLoading,
  };
}

function jump(state: TweenState, value: number): TweenState {
  return { ...state, from: value, to: value, durationMs: 0, generation: state.generation + 1 };
}

function nextState(state: TweenState, value: number, symbol: string, isLoading: boolean): TweenState {
  const seen = { ...state, value, symbol, isLoading };
  if (symbol !== state.symbol) {
    // A figure shown in the new currency counts as shown.
    return jump({ ...seen, hasShownValue: state.hasShownValue || !isLoading }, value);
  }
  if (isLoading && !state.hasShownValue) return Object.is(value, state.to) ? seen : jump(seen, value);
  if (!state.hasShownValue) return jump({ ...seen, hasShownValue: true }, value);
  if (Object.is(value, state.to)) return seen;
  return {
    ...seen,
    from: state.to,
    to: value,
    durationMs: moneyCountDurationMs,
    generation: state.generation + 1,
  };
}

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x2 = 0.58;
  const bezierX = (u: number) => 3 * (1 - u) * u * u * x2 + u * u * u;
  const bezierY = (u: number) => 3 * (1 - u) * u * u + u * u * u;
  // bezierX is increasing on [0, 1]: find u with bezierX(u) = t by bisection.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezierX(mid) < t) lo = mid;
    else hi = mid;
  }
  return bezierY((lo + hi) / 2);
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/** The figure as shown: sign, symbol and two decimals ("-RM 1.50"); no sign on a figure that shows as zero. */
export function moneyText(symbol: string, value: number): string {
  const { sign, digits } = signedAmountParts(value);
  return sign + LocaleManager.joinSymbolAndAmount(symbol, digits);
}

export function AnimatedMoneyText({
  value,
  symbol,
  isLoading = false,
  style,
  textAlign,
  className,
}: AnimatedMoneyTextProps) {
  const [state, setState] = useState(() => initialState(value, symbol, isLoading));
  const [frame, setFrame] = useState<{ generation: number; value: number } | null>(null);

  let current = state;
  if (!Object.is(value, state.value) || symbol !== state.symbol || isLoading !== state.isLoading) {
    // New parameters from the parent: adjust the tween while rendering so the new figure shows at once.
    current = nextState(state, value, symbol, isLoading);
    setState(current);
  }

  const reduceMotion = prefersReducedMotion();
  const animating = current.durationMs > 0 && !reduceMotion;
  const { generation, from, to, durationMs } = current;

  useEffect(() => {
    if (!animating) return;
    let start: number | null = null;
    let handle = 0;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      setFrame({ generation, value: t >= 1 ? to : from + (to - from) * easeOut(t) });
      if (t < 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [animating, generation, from, to, durationMs]);

  let text: string;
  if (current.isLoading && !current.hasShownValue) {
    text = LocaleManager.joinSymbolAndAmount(symbol, '—');
  } else {
    const shown = !animating ? to : frame?.generation === generation ? frame.value : from;
    text = moneyText(symbol, shown);
  }

  return (
    // An alignment needs a block box to take effect.
    <span className={className} style={textAlign ? { display: 'block', ...style, textAlign } : style}>
      {text}
    </span>
  );
}

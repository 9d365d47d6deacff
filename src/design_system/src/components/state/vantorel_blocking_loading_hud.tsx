/**
 * The loading indicator: three white dots bouncing in a dark rounded box. Each dot rises and brightens
 * over one 1,200 ms cycle; dot i runs 0.18 of a cycle (216 ms) ahead of dot i − 1. The bounce is a CSS
 * animation; `bouncingDotState` states the same motion for callers and tests.
 */
import type { CSSProperties } from 'react';
import { Curves } from '../../utils/curves';
import './vantorel_blocking_loading_hud.css';

export const bouncingDotsCycleMs = 1200;
/** How far each dot runs ahead of the one before it, as a fraction of the cycle. */
export const bouncingDotPhaseStep = 0.18;

/** Dot `index` at controller value `value` (0..1): its opacity and how far it is lifted, in pixels. */
export function bouncingDotState(value: number, index: number): { opacity: number; lift: number } {
  const raw = (value + bouncingDotPhaseStep * index) % 1;
  const phase = raw < 0 ? raw + 1 : raw;
  const wave = phase < 0.5 ? 2 * phase : 2 * (1 - phase);
  const e = Curves.easeInOut.transform(wave);
  return { opacity: 0.35 + 0.65 * e, lift: 5 * e };
}

export interface VantorelBlockingLoadingHudProps {
  /** When not empty, assistive technology announces the HUD under this label. */
  semanticsLabel?: string;
  /** Side of the box (64 in every use). */
  size?: number;
}

export function VantorelBlockingLoadingHud({ semanticsLabel, size = 64 }: VantorelBlockingLoadingHudProps) {
  const labelled = !!semanticsLabel;
  return (
    <div
      className="vt-loading-hud"
      style={{ width: size, height: size }}
      data-testid="loading-hud"
      role={labelled ? 'status' : undefined}
      aria-label={labelled ? semanticsLabel : undefined}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="vt-loading-hud__dot"
          data-testid="loading-hud-dot"
          // Ahead by 0.18 of a cycle: a negative delay starts the dot part-way through its bounce.
          style={
            {
              animationDelay: `${-Math.round(bouncingDotPhaseStep * i * bouncingDotsCycleMs)}ms`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}

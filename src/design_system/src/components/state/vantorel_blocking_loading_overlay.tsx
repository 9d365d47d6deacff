/**
 * The loading HUD over a page, blocking it: fills the nearest positioned ancestor, paints the barrier
 * colour and takes every touch, click and wheel turn, so nothing under it reacts while it is shown.
 */
import type { SyntheticEvent } from 'react';
import { VantorelBlockingLoadingHud } from './vantorel_blocking_loading_hud';
import './vantorel_blocking_loading_overlay.css';

export interface VantorelBlockingLoadingOverlayProps {
  /** Colour painted over the page (black at 10/255 by default). */
  barrierColor?: string;
}

function stop(event: SyntheticEvent): void {
  event.stopPropagation();
}

function absorb(event: SyntheticEvent): void {
  event.stopPropagation();
  if (event.cancelable) event.preventDefault();
}

export function VantorelBlockingLoadingOverlay({
  barrierColor = 'rgba(0, 0, 0, 0.0392)',
}: VantorelBlockingLoadingOverlayProps) {
  return (
    <div
      className="vt-loading-overlay"
      data-testid="blocking-loading-overlay"
      style={{ background: barrierColor }}
      onPointerDown={absorb}
      onPointerUp={absorb}
      onClick={absorb}
      // Touch listeners are passive: stopping the event is all they can do.
      onTouchStart={stop}
      onTouchEnd={stop}
      onWheel={stop}
      onContextMenu={absorb}
    >
      <VantorelBlockingLoadingHud size={64} />
    </div>
  );
}

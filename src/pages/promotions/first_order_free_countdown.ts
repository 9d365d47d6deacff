/**
 * The ticking "還剩…" text of the first-order-free offer's expiry: a 1 s timer that hands the time left
 * to its owner, once more right after the next frame so that the text shows at once. The owner cancels it.
 *
 *   const timer = FirstOrderFreeCountdown.startTimer(expiry, (left) => setText(FirstOrderFreeCountdown.format(left, l10n)));
 *   return () => timer.cancel();
 */
import { addPostFrameCallback } from '../../foundation/post_frame';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { parseIsoDateTime } from '../../services/api_client/models/json_read';
import { formatFirstOrderCountdown } from '../home/earnings/earnings_guide_section';

export interface CountdownTimer {
  readonly isActive: boolean;
  cancel(): void;
}

export const FirstOrderFreeCountdown = {
  /** The expiry of an ISO-8601 text; null when absent, empty or unreadable. */
  parseExpiresAt(text: string | null | undefined): Date | null {
    if (!text || text.trim() === '') return null;
    return parseIsoDateTime(text) ?? null;
  },

  /** Ticks every second with the time left (ms); at the expiry it stops after a last tick of 0. */
  startTimer(expiresAt: Date, onTick: (remainingMs: number) => void): CountdownTimer {
    let active = true;
    const tick = () => {
      if (!active) return;
      const remaining = expiresAt.getTime() - Date.now();
      if (remaining < 1000) {
        timer.cancel();
        onTick(0);
      } else {
        onTick(remaining);
      }
    };
    const interval = setInterval(tick, 1000);
    const cancelFrame = addPostFrameCallback(tick);
    const timer: CountdownTimer = {
      get isActive() {
        return active;
      },
      cancel() {
        active = false;
        clearInterval(interval);
        cancelFrame();
      },
    };
    return timer;
  },

  /** "還剩2天", "還剩1小時", "還剩1分鐘"; empty under one second. */
  format(remainingMs: number, l10n: AppLocalizations): string {
    return formatFirstOrderCountdown(remainingMs, l10n);
  },
};

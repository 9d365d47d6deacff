/**
 * Transient messages above everything on the screen: a text toast (also for errors), a check-mark success
 * toast and the bar that confirms an addition to the favourites with a go-look action. There is only ever
 * one toast: showing one removes the one on screen at once and cancels its timer, so an earlier timer can
 * never remove a later toast. Toasts live in the root navigator's overlay, so they stay on top while pages
 * are pushed or popped underneath, and they go by themselves after a fixed time.
 *
 * Every operation takes the caller's context: a screen passes its "still shown" check (`useMounted()`),
 * and a toast asked for by a screen that has gone is not shown; code without a screen passes null. None of
 * the operations throws; a toast that cannot be shown (no root navigator yet) is silently not shown.
 */
import { Check, ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { devLog } from '../foundation/dev_log';
import { OverlayEntry, type OverlayState } from '../foundation/navigator';
import { rootNavigatorKey } from '../navigator_keys';
import { readBottomViewPadding } from '../utils/main_bottom_nav_metrics';
import './app_toast.css';

/** Where a toast is asked from: the screen's "still shown" check, or null from code without a screen. */
export type ToastContext = (() => boolean) | null | undefined;

export interface ToastOptions {
  /** Milliseconds on screen; the kind's default when not given. */
  duration?: number;
}

/** Default milliseconds on screen of each kind. */
export const AppToastDurations = Object.freeze({
  text: 2000,
  success: 1500,
  wishlistAdded: 3000,
});

/** The fixed go-look text of the wishlist-added bar. */
export const WISHLIST_GO_VIEW_TEXT = '去看看';

/** Space between the wishlist-added bar and the system navigation area: the bottom bar's 56 plus 12. */
const WISHLIST_BOTTOM_OFFSET = 56 + 12;

function TextToast({ message }: { message: string }) {
  return (
    <div className="vt-toast-layer vt-toast-layer--center">
      <div className="vt-toast-text" role="status" aria-live="polite" data-testid="app-toast">
        {message}
      </div>
    </div>
  );
}

function SuccessToast({ message }: { message: string }) {
  return (
    <div className="vt-toast-layer vt-toast-layer--center">
      <div className="vt-toast-success" role="status" aria-live="polite" data-testid="app-toast">
        <span className="vt-toast-success__icon" aria-hidden="true">
          <Check size={24} color="#ffffff" strokeWidth={2.5} />
        </span>
        <span className="vt-toast-success__message">{message}</span>
      </div>
    </div>
  );
}

function WishlistAddedBar({
  message,
  bottomPadding,
  onTap,
}: {
  message: string;
  bottomPadding: number;
  onTap: () => void;
}) {
  return (
    <div className="vt-toast-layer" role="status" aria-live="polite">
      <button
        type="button"
        className="vt-toast-wishlist"
        data-testid="app-toast"
        style={{ bottom: WISHLIST_BOTTOM_OFFSET + bottomPadding }}
        onClick={onTap}
      >
        <span className="vt-toast-wishlist__check" aria-hidden="true">
          <Check size={14} strokeWidth={3} />
        </span>
        <span className="vt-toast-wishlist__message">{message}</span>
        <span className="vt-toast-wishlist__action">{WISHLIST_GO_VIEW_TEXT}</span>
        <ChevronRight className="vt-toast-wishlist__chevron" size={20} color="#ffffff" aria-hidden="true" />
      </button>
    </div>
  );
}

function isMounted(context: ToastContext): boolean {
  if (typeof context !== 'function') return true;
  try {
    return context() === true;
  } catch {
    return false;
  }
}

/** The overlay toasts go into: the root navigator's; none before the app root has been drawn. */
function resolveOverlay(): OverlayState | null {
  return rootNavigatorKey.currentState?.overlay ?? null;
}

function durationOf(options: ToastOptions | undefined, fallback: number): number {
  const duration = options?.duration;
  return typeof duration === 'number' && Number.isFinite(duration) && duration >= 0 ? duration : fallback;
}

export class AppToast {
  private constructor() {}

  private static entry: OverlayEntry | null = null;
  private static timer: ReturnType<typeof setTimeout> | null = null;

  /** A text toast, 2 s unless `duration` says otherwise. */
  static show(context: ToastContext, message: string, options?: ToastOptions): void {
    this.present(context, () => <TextToast message={message} />, durationOf(options, AppToastDurations.text));
  }

  /** An error: the same text toast, 2 s. */
  static showError(context: ToastContext, message: string): void {
    this.present(context, () => <TextToast message={message} />, AppToastDurations.text);
  }

  /** A check-mark success toast that touches pass through, 1.5 s unless `duration` says otherwise. */
  static showIconSuccess(context: ToastContext, message: string, options?: ToastOptions): void {
    this.present(
      context,
      () => <SuccessToast message={message} />,
      durationOf(options, AppToastDurations.success),
    );
  }

  /**
   * The favourites-added bar with its go-look action, 3 s. A tap removes the bar and then runs `onTap`
   * once. The bar keeps the bottom padding of the screen as it is at the call.
   */
  static showWishlistAdded(
    context: ToastContext,
    message: string,
    onTap: () => void | Promise<unknown>,
  ): void {
    let bottomPadding = 0;
    try {
      bottomPadding = readBottomViewPadding();
    } catch {
      bottomPadding = 0;
    }
    let tapped = false;
    const handleTap = () => {
      if (tapped) return;
      tapped = true;
      AppToast.dismiss();
      try {
        const result = onTap();
        if (result instanceof Promise)
          result.catch((error: unknown) => devLog('[AppToast] wishlist action failed', { error }));
      } catch (error) {
        devLog('[AppToast] wishlist action failed', { error });
      }
    };
    this.present(
      context,
      () => <WishlistAddedBar message={message} bottomPadding={bottomPadding} onTap={handleTap} />,
      AppToastDurations.wishlistAdded,
    );
  }

  /** Removes the toast on screen now, if there is one, and cancels its timer. */
  static dismiss(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const entry = this.entry;
    this.entry = null;
    try {
      entry?.remove();
    } catch (error) {
      devLog('[AppToast] dismiss failed', { error });
    }
  }

  private static present(context: ToastContext, build: () => ReactNode, duration: number): void {
    try {
      this.dismiss();
      if (!isMounted(context)) return;
      const overlay = resolveOverlay();
      if (!overlay) {
        devLog('[AppToast] no root navigator: toast not shown');
        return;
      }
      const entry = new OverlayEntry({ builder: build });
      overlay.insert(entry);
      this.entry = entry;
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.entry === entry) this.dismiss();
      }, duration);
    } catch (error) {
      devLog('[AppToast] toast not shown', { error });
    }
  }
}

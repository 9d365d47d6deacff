/**
 * Pull to refresh for a scroll container. Put the control first inside the scrolling element (or pass
 * `scrollContainerRef`): when the list is at its top, pulling down with a finger opens the header; letting
 * go past the trigger distance starts the refresh, and the header stays open with its spinner until the
 * refresh action has settled, and for at least 280 ms so that a fast refresh does not flicker.
 *
 * Modes: inactive → drag (pulling) → armed (past the trigger) → refresh (released while armed) → done (the
 * header closes) → inactive. A release before the trigger closes the header without refreshing. Touches
 * are ignored while a refresh runs or the header closes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { devLog } from '../../../../foundation/dev_log';
import { useMounted } from '../../../../foundation/use_mounted';
import { VantorelPullRefreshHeader, type RefreshIndicatorMode } from './vantorel_pull_refresh_header';
import './vantorel_sliver_refresh_control.css';

/** The pull at which a release starts the refresh. */
export const refreshTriggerPullDistance = 100;
/** The shortest time the refresh spinner is shown. */
export const minimumRefreshIndicatorMs = 280;
/** How long the header takes to settle (open to its indicator height, or close). */
export const refreshSettleMs = 250;
/** A finger moved by d pulls the header by d × this. */
const pullFriction = 0.5;

/** The header's height while refreshing: 80 with a picture, else 56. */
export function refreshIndicatorExtentFor(imageAssetPath?: string | null): number {
  return imageAssetPath ? 80 : 56;
}

export interface VantorelSliverRefreshControlProps {
  /** The refresh; its settling (either way) ends the spinner. */
  onRefresh: () => Promise<unknown>;
  backgroundColor?: string;
  textColor?: string;
  indicatorColor?: string;
  imageAssetPath?: string;
  imageSize?: number;
  imageGap?: number;
  /** The scrolling element; by default the element the control is placed in. */
  scrollContainerRef?: RefObject<HTMLElement | null>;
  /** Told every mode the header is drawn with, before the refresh action is started. */
  onModeChange?: (mode: RefreshIndicatorMode) => void;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function VantorelSliverRefreshControl({
  onRefresh,
  backgroundColor,
  textColor,
  indicatorColor,
  imageAssetPath,
  imageSize = 40,
  imageGap = 12,
  scrollContainerRef,
  onModeChange,
}: VantorelSliverRefreshControlProps) {
  const indicatorExtent = refreshIndicatorExtentFor(imageAssetPath);
  const [mode, setMode] = useState<RefreshIndicatorMode>('inactive');
  const [pulled, setPulled] = useState(0);
  const [settling, setSettling] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const isMounted = useMounted();

  // The mode the header was last drawn with, and the waiter for it to reach "refresh".
  const recordedMode = useRef<RefreshIndicatorMode>('inactive');
  const pendingRefreshMode = useRef<(() => void) | null>(null);
  const latestModeListener = useRef(onModeChange);
  latestModeListener.current = onModeChange;
  useLayoutEffect(() => {
    recordedMode.current = mode;
    latestModeListener.current?.(mode);
    if (mode === 'refresh' && pendingRefreshMode.current) {
      const complete = pendingRefreshMode.current;
      pendingRefreshMode.current = null;
      complete();
    }
  }, [mode]);

  const latestRefresh = useRef(onRefresh);
  useLayoutEffect(() => {
    latestRefresh.current = onRefresh;
  });

  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearSettleTimer = () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };
  useEffect(() => clearSettleTimer, []);

  /** Closes the header with the settle transition, then goes back to inactive. */
  const close = useCallback((from: RefreshIndicatorMode) => {
    clearSettleTimer();
    setSettling(true);
    setPulled(0);
    setMode(from === 'refresh' ? 'done' : 'inactive');
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setSettling(false);
      setMode('inactive');
    }, refreshSettleMs);
  }, []);

  const waitForRefreshMode = useCallback((): Promise<void> => {
    if (recordedMode.current === 'refresh') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const previous = pendingRefreshMode.current;
      pendingRefreshMode.current = () => {
        previous?.();
        resolve();
      };
    });
  }, []);

  const runRefresh = useCallback(async () => {
    await waitForRefreshMode();
    // On the monotonic clock: a phone clock set back during the refresh must not hold the indicator.
    const startedAt = performance.now();
    try {
      await latestRefresh.current();
    } catch (error) {
      devLog('[VantorelSliverRefreshControl] refresh failed', { error });
    }
    const remaining = minimumRefreshIndicatorMs - (performance.now() - startedAt);
    if (remaining > 0) await sleep(remaining);
    if (isMounted()) close('refresh');
  }, [waitForRefreshMode, close, isMounted]);

  // The gesture reads the latest mode through a ref: the listeners are attached once per container.
  const gestureMode = useRef<RefreshIndicatorMode>('inactive');
  useLayoutEffect(() => {
    gestureMode.current = mode;
  }, [mode]);

  useEffect(() => {
    const container = scrollContainerRef ? scrollContainerRef.current : (root.current?.parentElement ?? null);
    if (!container) return;
    let startY: number | null = null;
    let lastPulled = 0;

    const atTop = () => container.scrollTop <= 0;
    const busy = () => gestureMode.current === 'refresh' || gestureMode.current === 'done';

    const onTouchStart = (event: TouchEvent) => {
      if (busy() || event.touches.length !== 1 || !atTop()) {
        startY = null;
        return;
      }
      startY = event.touches[0].clientY;
      lastPulled = 0;
    };

    const onTouchMove = (event: TouchEvent) => {
      if (startY === null || busy()) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || !atTop()) {
        // Scrolling the list again: give the gesture back to the container.
        if (lastPulled > 0) {
          lastPulled = 0;
          setPulled(0);
          setMode('inactive');
        }
        if (!atTop()) startY = null;
        return;
      }
      if (event.cancelable) event.preventDefault();
      lastPulled = dy * pullFriction;
      clearSettleTimer();
      setSettling(false);
      setPulled(lastPulled);
      setMode(lastPulled >= refreshTriggerPullDistance ? 'armed' : 'drag');
    };

    const onTouchEnd = (event: TouchEvent) => {
      if (startY === null) return;
      startY = null;
      if (busy()) return;
      const armed = event.type === 'touchend' && lastPulled >= refreshTriggerPullDistance;
      lastPulled = 0;
      if (armed) {
        setSettling(true);
        setMode('refresh');
        void runRefresh();
      } else if (gestureMode.current !== 'inactive') {
        close('drag');
      }
    };

    container.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: while pulling the header the page must not scroll or bounce.
    container.addEventListener('touchmove', onTouchMove, { passive: false });
    container.addEventListener('touchend', onTouchEnd);
    container.addEventListener('touchcancel', onTouchEnd);
    return () => {
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', onTouchEnd);
      container.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scrollContainerRef, runRefresh, close]);

  return (
    <div
      ref={root}
      className={settling ? 'vt-refresh-control vt-refresh-control--settling' : 'vt-refresh-control'}
      data-testid="refresh-control"
    >
      <VantorelPullRefreshHeader
        mode={mode}
        pulledExtent={pulled}
        refreshTriggerPullDistance={refreshTriggerPullDistance}
        refreshIndicatorExtent={indicatorExtent}
        backgroundColor={backgroundColor}
        textColor={textColor}
        indicatorColor={indicatorColor}
        imageAssetPath={imageAssetPath}
        imageSize={imageSize}
        imageGap={imageGap}
      />
    </div>
  );
}

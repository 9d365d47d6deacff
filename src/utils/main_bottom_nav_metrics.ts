/**
 * The height of the floating bottom bar, measured after layout, and the bottom insets derived from it.
 * The tab pages draw under the bar, so pages and floating elements take their bottom offsets from here.
 * Until the bar has been measured, the height is estimated from the bottom safe-area inset.
 */
import { useSyncExternalStore } from 'react';
import { ValueNotifier } from '../foundation/change_notifier';
import { registerTestReset } from '../foundation/test_resets';

/** What the metrics read of the screen: its bottom view padding (the system navigation area). */
export interface BottomNavMetricsContext {
  bottomViewPadding: number;
}

let probe: HTMLDivElement | null = null;

/** The bottom safe-area inset of the page in CSS pixels (0 without one). */
export function readBottomViewPadding(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
  }
  const value = parseFloat(getComputedStyle(probe).paddingBottom);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function contextOrScreen(context?: BottomNavMetricsContext): BottomNavMetricsContext {
  return context ?? { bottomViewPadding: readBottomViewPadding() };
}

export class MainBottomNavMetrics {
  private constructor() {}

  /** The measured bar height in CSS pixels; null until the first measurement. */
  static readonly measuredOverlayHeight = new ValueNotifier<number | null>(null);

  /** Stores a new measurement; false (and no notification) for a height of 0 or less or a repeat. */
  static updateMeasuredOverlayHeight(height: number): boolean {
    if (!(height > 0) || height === this.measuredOverlayHeight.value) return false;
    this.measuredOverlayHeight.value = height;
    return true;
  }

  /** The measured height, or max(bottom view padding, 16) + 50 before there is one. */
  static overlayHeight(context?: BottomNavMetricsContext): number {
    const measured = this.measuredOverlayHeight.value;
    if (measured !== null && measured > 0) return measured;
    return Math.max(contextOrScreen(context).bottomViewPadding, 16) + 50;
  }

  /** The bottom offset of elements floating above the bar. */
  static floatingAboveNavBottom(context?: BottomNavMetricsContext): number {
    return this.overlayHeight(context) + 8;
  }

  /** The bottom scroll padding of lists that scroll under the bar. */
  static scrollBottomInset(context?: BottomNavMetricsContext): number {
    return this.overlayHeight(context) + 24;
  }

  /** The bottom padding of the profile tab's signed-in list. */
  static profileListBottomPadding(context?: BottomNavMetricsContext): number {
    return this.overlayHeight(context) + 12;
  }

  /** The height of the shell's floating sign-in banner while it is shown; 0 while it is not. */
  static readonly floatingBannerHeight = new ValueNotifier<number>(0);

  /** Stores the banner's height (0: not shown; a negative or non-number height counts as 0). */
  static updateFloatingBannerHeight(height: number): void {
    const value = Number.isFinite(height) && height > 0 ? height : 0;
    if (value !== this.floatingBannerHeight.value) this.floatingBannerHeight.value = value;
  }

  /**
   * The extra bottom space of a list under the floating sign-in banner, so that its end scrolls clear
   * of the banner too: the banner's height and the 8-pixel gap above the bar, 0 without the banner.
   */
  static floatingBannerInset(): number {
    const height = this.floatingBannerHeight.value;
    return height > 0 ? height + 8 : 0;
  }

  /** Forgets the measurements (tests). */
  static resetForTesting(): void {
    this.measuredOverlayHeight.value = null;
    this.floatingBannerHeight.value = 0;
  }
}

function subscribe(listener: () => void): () => void {
  MainBottomNavMetrics.measuredOverlayHeight.addListener(listener);
  return () => MainBottomNavMetrics.measuredOverlayHeight.removeListener(listener);
}

function snapshot(): number | null {
  return MainBottomNavMetrics.measuredOverlayHeight.value;
}

/** The bar's overlay height; re-renders the caller whenever the measured height changes. */
export function useMainBottomNavOverlayHeight(): number {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return MainBottomNavMetrics.overlayHeight();
}

function subscribeBanner(listener: () => void): () => void {
  MainBottomNavMetrics.floatingBannerHeight.addListener(listener);
  return () => MainBottomNavMetrics.floatingBannerHeight.removeListener(listener);
}

function bannerSnapshot(): number {
  return MainBottomNavMetrics.floatingBannerHeight.value;
}

/** `MainBottomNavMetrics.floatingBannerInset()`; re-renders the caller when the banner comes, goes or resizes. */
export function useFloatingBannerInset(): number {
  useSyncExternalStore(subscribeBanner, bannerSnapshot, bannerSnapshot);
  return MainBottomNavMetrics.floatingBannerInset();
}

registerTestReset('MainBottomNavMetrics', () => MainBottomNavMetrics.resetForTesting());

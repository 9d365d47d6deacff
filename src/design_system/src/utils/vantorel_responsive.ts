/**
 * Responsive rules: the phone portrait lock, the product-grid column count, the product-card width and the
 * ranking-category column count. Sizes are logical (CSS) pixels. The hooks read the screen metrics of the
 * system chrome and re-render on every change.
 */
import { useSyncExternalStore } from 'react';
import { allDeviceOrientations, SystemChrome, type ScreenMetrics } from '../../../platform/system_chrome';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** At this shortest side a screen is no longer a phone: 3 grid columns, all orientations. */
export const mediumBreakpoint = 600;
/** At this shortest side (or width) the largest layouts apply. */
export const expandedBreakpoint = 840;
/** The gap between product-grid columns. */
export const productGridSpacing = 10;

const NO_SIZE: Size = { width: 0, height: 0 };

export class VantorelResponsive {
  private constructor() {}

  static readonly mediumBreakpoint = mediumBreakpoint;
  static readonly expandedBreakpoint = expandedBreakpoint;
  static readonly productGridSpacing = productGridSpacing;

  /**
   * Phones (shortest side under 600) are held in portrait-up; larger screens may take all four orientations.
   * The shortest side does not change with rotation, so a landscape tablet keeps all of them.
   */
  static async applyPhonePortraitLockIfNeeded(): Promise<void> {
    const view = SystemChrome.screenMetrics.current();
    if (!view) return;
    const ratio = view.devicePixelRatio > 0 ? view.devicePixelRatio : 1;
    const physicalShortest = Math.min(view.width * ratio, view.height * ratio);
    const logicalShortest = physicalShortest / ratio;
    await SystemChrome.setPreferredOrientations(
      logicalShortest < mediumBreakpoint ? ['portraitUp'] : allDeviceOrientations,
    );
  }

  /** 4 from a shortest side of 840, 3 from 600, else 2. */
  static productGridColumns(size: Size): number {
    const shortest = Math.min(size.width, size.height);
    if (shortest >= expandedBreakpoint) return 4;
    if (shortest >= mediumBreakpoint) return 3;
    return 2;
  }

  /** The width of one card in a grid of `columns` columns across the screen less `horizontalInset`. */
  static productCardWidth(size: Size, columns: number, horizontalInset: number): number {
    return (size.width - horizontalInset - (columns - 1) * productGridSpacing) / columns;
  }

  /** 8 from a width of 840, 6 from 600, else 4. */
  static rankingCategoryColumns(size: Size): number {
    if (size.width >= expandedBreakpoint) return 8;
    if (size.width >= mediumBreakpoint) return 6;
    return 4;
  }
}

function subscribe(listener: () => void): () => void {
  return SystemChrome.screenMetrics.subscribe(listener);
}

function snapshot(): ScreenMetrics | null {
  return SystemChrome.screenMetrics.current();
}

/** The current screen metrics (null without a view); re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The screen size in logical pixels (0 × 0 without a view). */
export function useScreenSize(): Size {
  return useScreenMetrics() ?? NO_SIZE;
}

export function useProductGridColumns(): number {
  return VantorelResponsive.productGridColumns(useScreenSize());
}

export function useRankingCategoryColumns(): number {
  return VantorelResponsive.rankingCategoryColumns(useScreenSize());
}

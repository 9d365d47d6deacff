/**
 * The container of the larger custom sheets (guides, explanations): the content rises from the bottom of
 * the screen in 420 ms over a black 54 % barrier that a tap does not close. The content closes itself with
 * `useNavigator().pop(value)`; `show` settles with that value (undefined after the back button).
 */
import type { ReactNode } from 'react';
import { PopupRoute, type NavigatorState } from '../foundation/navigator';
import { rootNavigatorKey } from '../navigator_keys';
import { LocaleManager } from '../services/locale_manager';
import { closeLabel } from './option_bottom_sheet';
import './slide_down_bottom_sheet.css';

export const slideDownSheetTransitionMs = 420;
/** #8A000000. */
export const slideDownSheetBarrierColor = 'rgba(0, 0, 0, 0.541)';

/** The route of a slide-down sheet: bottom-aligned, not dismissed by the barrier, 420 ms transitions. */
export class SlideDownBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly presentation = 'sheet';
  readonly transitionDuration = slideDownSheetTransitionMs;
}

export class SlideDownBottomSheet {
  private constructor() {}

  /** Shows the built content on the root navigator (or `navigator`); settles with what it pops. */
  static show<T = unknown>(
    builder: () => ReactNode,
    navigator: NavigatorState | null | undefined = rootNavigatorKey.currentState,
  ): Promise<T | undefined> {
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push(
      new SlideDownBottomSheetRoute<T>({
        builder: () => (
          <div className="vt-slide-down-sheet" data-testid="slide-down-sheet">
            {builder()}
          </div>
        ),
        barrierDismissible: false,
        barrierColor: slideDownSheetBarrierColor,
        barrierLabel: closeLabel(LocaleManager.instance),
      }),
    );
  }
}

/**
 * The closing of the app's small choice sheets (the permission, rate and biometric-offer prompts, the
 * confirmation sheets), in one place:
 * - a choice closes the sheet with its result through `useSheetClose`, once: only while the sheet is the
 *   route on top, so a double tap, or a tap while the sheet is leaving, pops nothing more (every other
 *   sheet and dialog of the app closes through it too, each with its own barrier and back handling);
 * - the system back closes it with no result;
 * - the barrier closes it (as the back does) only where `showPromptSheet` is told `barrierDismissible`;
 * - none of them close by a drag.
 * `PromptSheetFrame` is their white panel with the drag-handle bar.
 *
 *   const choice = await showPromptSheet<Action>(navigator, () => <Body />, { barrierLabel: title });
 *   function Body() { const close = useSheetClose<Action>(); … onClick={() => close('enable')} … }
 */
import type { ReactNode } from 'react';
import { showModalBottomSheet, usePopWhileOnTop, type NavigatorState } from '../foundation/navigator';
import './prompt_sheet.css';

/** A sheet's close: `usePopWhileOnTop` (pops only while the sheet is on top; true when it popped). */
export const useSheetClose: <T = boolean>() => (result: T) => boolean = usePopWhileOnTop;

export interface PromptSheetOptions {
  /** What the sheet is called for assistive technology: its title. */
  barrierLabel: string;
  /** Whether a tap outside the sheet closes it with no result (default false: only a choice or back). */
  barrierDismissible?: boolean;
}

/** Shows a choice sheet; settles with the choice, or undefined when it was closed without one. */
export function showPromptSheet<T>(
  navigator: NavigatorState | null | undefined,
  builder: () => ReactNode,
  { barrierLabel, barrierDismissible = false }: PromptSheetOptions,
): Promise<T | undefined> {
  return showModalBottomSheet<T>(navigator, builder, { isDismissible: barrierDismissible, barrierLabel });
}

export interface PromptSheetFrameProps {
  /** The sheet's own class, for what it draws differently. */
  className: string;
  testId: string;
  mode?: string;
  children?: ReactNode;
}

/** The white panel with rounded top corners over the bottom safe area, a drag-handle bar, centred content. */
export function PromptSheetFrame({ className, testId, mode, children }: PromptSheetFrameProps) {
  return (
    <div className={`vt-prompt-sheet ${className}`} data-testid={testId} data-mode={mode}>
      <div className="vt-prompt-sheet__handle" />
      {children}
    </div>
  );
}

export interface PromptSheetChoiceProps<T> {
  /** What the sheet closes with when this button is tapped. */
  result: T;
  className: string;
  testId?: string;
  children?: ReactNode;
}

/** A button of a choice sheet: closes the sheet with `result`, once. */
export function PromptSheetChoice<T>({ result, className, testId, children }: PromptSheetChoiceProps<T>) {
  const close = useSheetClose<T>();
  return (
    <button type="button" className={className} data-testid={testId} onClick={() => close(result)}>
      {children}
    </button>
  );
}

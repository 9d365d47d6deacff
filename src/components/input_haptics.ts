/** The selection click that text fields play on every change of their text. */
import { Haptics } from '../platform/haptics';

export type TextChangeCallback = (text: string) => void;

export const InputHaptics = Object.freeze({
  /** A change callback that plays the selection click, then passes the new text on to `onChanged`. */
  wrap(onChanged?: TextChangeCallback | null): TextChangeCallback {
    return (text: string) => {
      void Haptics.selectionClick();
      onChanged?.(text);
    };
  },
});

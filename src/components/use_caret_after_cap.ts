/**
 * The caret of a capped text field: where the cap answered (right after what it kept of an edit), once
 * the kept text is drawn. Without it the browser leaves the caret at the end of a text that refused a key
 * typed in its middle.
 */
import { useCallback, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** Answers the call that takes a cap's caret (null: the edit was kept as it came, the caret stays). */
export function useCaretAfterCap(field: RefObject<TextField | null>): (caret: number | null) => void {
  const pending = useRef<number | null>(null);
  // A refused edit may leave the text as it was, which by itself draws nothing; the caret still moves.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const caret = pending.current;
    const el = field.current;
    if (caret === null || !el) return;
    pending.current = null;
    // A field without a caret (type="email") has no selection to set.
    if (el.selectionStart !== null) el.setSelectionRange(caret, caret);
  });

  return useCallback((caret: number | null) => {
    if (caret === null) return;
    pending.current = caret;
    redraw();
  }, []);
}

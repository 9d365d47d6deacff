/**
 * The six-box input of a one-time code. One real text field (digits only, invisible text, no cursor) lies
 * under a row of boxes that ignore touches: a tap anywhere focuses the field, the boxes show its digits, and
 * the active box (where the next digit goes) has the accent border while the field has focus. Typing,
 * deleting and pasting all happen in the one field, so Backspace moves back across the boxes by itself and the
 * keyboard's one-time-code suggestion fills the whole code at once.
 *
 * The page owns the code controller and the focus node. With SMS autofill on, a code delivered by the SMS
 * retriever is put into the controller, then `onChanged` and `onCompleted` are called.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type ClipboardEvent } from 'react';
import { ChangeNotifier, useListenable } from '../foundation/change_notifier';
import { addPostFrameCallback } from '../foundation/post_frame';
import { useMounted } from '../foundation/use_mounted';
import { VantorelFonts } from '../design_system/src/theme/vantorel_fonts';
import { SmsCodeRetriever } from '../platform/sms_code_retriever';
import { InputHaptics } from './input_haptics';
import './otp_input_row.css';

/** The text of a code input; the row and the page both read and write it. Notifies on every change. */
export class OtpCodeController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * The keyboard focus of a code input. `requestFocus` before the row is drawn takes effect when the row
 * binds its field. Notifies when the field gains or loses focus.
 */
export class OtpFocusNode extends ChangeNotifier {
  private _element: HTMLInputElement | null = null;
  private _hasFocus = false;
  private _focusPending = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (this._element) this._element.focus({ preventScroll: true });
    else this._focusPending = true;
  }

  unfocus(): void {
    this._focusPending = false;
    this._element?.blur();
  }

  /** @internal The row binds its field (null when it lets go of it). */
  _attach(element: HTMLInputElement | null): void {
    this._element = element;
    if (!element) {
      this._setHasFocus(false);
      return;
    }
    if (this._focusPending) {
      this._focusPending = false;
      element.focus({ preventScroll: true });
    }
  }

  /** @internal */
  _setHasFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }
}

export interface OtpInputRowProps {
  /** Holds the code; owned by the page. */
  controller: OtpCodeController;
  /** Owned by the page. */
  focusNode: OtpFocusNode;
  /** The width the row may take; when absent the row measures the width its parent gives it. */
  width?: number;
  /** Number of digits (6 unless given). */
  length?: number;
  /** Every edit by the user, and an SMS autofill, with the new text. */
  onChanged?: (code: string) => void;
  /** The keyboard's done key, and an SMS autofill. */
  onCompleted?: () => void;
  /** Listen for an incoming SMS code. Read when the row is first drawn. */
  smsAutofill?: boolean;
  /** Request focus after the first frame. Read when the row is first drawn. */
  autofocus?: boolean;
  /** Accessible name of the field. */
  label?: string;
  /** A PIN: each typed digit shows as a dot, and the keyboard offers no code suggestion. */
  masked?: boolean;
}

/** Side of one box: (width − 40) / 6, kept within 40..48. */
export function otpBoxSize(width: number): number {
  const size = ((Number.isFinite(width) ? width : 0) - 40) / 6;
  return Math.min(48, Math.max(40, size));
}

/** The box that takes the next digit while the field has focus; none without focus. */
export function otpActiveIndex(hasFocus: boolean, textLength: number, length = 6): number | null {
  if (!hasFocus) return null;
  return Math.min(length - 1, Math.max(0, textLength));
}

/** The digits of `text`, at most `length` of them. */
function digitsOf(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

const activeBorder = '#F97316';
const idleBorder = '#E5E5E5';

function useMeasuredWidth(given: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    if (given !== undefined) return;
    const el = ref.current?.parentElement;
    if (!el) return;
    const read = () => setMeasured(el.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [given]);
  return { ref, width: given ?? measured };
}

export function OtpInputRow({
  controller,
  focusNode,
  width: givenWidth,
  length = 6,
  onChanged,
  onCompleted,
  smsAutofill = false,
  autofocus = false,
  label,
  masked = false,
}: OtpInputRowProps) {
  useListenable(controller);
  useListenable(focusNode);
  const mounted = useMounted();
  const input = useRef<HTMLInputElement>(null);
  const { ref: stackRef, width } = useMeasuredWidth(givenWidth);

  // The latest arguments, for the handlers of events that outlive a render (SMS codes, frames).
  const latest = useRef({ controller, focusNode, length, onChanged, onCompleted });
  useLayoutEffect(() => {
    latest.current = { controller, focusNode, length, onChanged, onCompleted };
  });

  // The field belongs to the current focus node; a node given later gets the focus after the next frame.
  const boundNode = useRef<OtpFocusNode | null>(null);
  useLayoutEffect(() => {
    const replaced = boundNode.current !== null && boundNode.current !== focusNode;
    boundNode.current = focusNode;
    focusNode._attach(input.current);
    const cancel = replaced
      ? addPostFrameCallback(() => {
          if (mounted()) focusNode.requestFocus();
        })
      : undefined;
    return () => {
      cancel?.();
      focusNode._attach(null);
    };
  }, [focusNode, mounted]);

  // Autofocus and SMS autofill are read once, when the row is first drawn.
  const initial = useRef({ smsAutofill, autofocus });
  useEffect(() => {
    if (!initial.current.autofocus) return;
    return addPostFrameCallback(() => {
      if (mounted()) latest.current.focusNode.requestFocus();
    });
  }, [mounted]);

  useEffect(() => {
    if (!initial.current.smsAutofill) return;
    const unsubscribe = SmsCodeRetriever.subscribe((code) => {
      if (!code) return;
      const {
        controller: target,
        length: wanted,
        onChanged: changed,
        onCompleted: completed,
      } = latest.current;
      const digits = code.replace(/\D/g, '');
      if (digits.length !== wanted) return;
      target.text = digits;
      changed?.(digits);
      completed?.();
    });
    void SmsCodeRetriever.listenForCode();
    return () => {
      unsubscribe();
      void SmsCodeRetriever.unregisterListener();
    };
  }, []);

  const applyEdit = (next: string) => {
    if (next === controller.text) return;
    controller.text = next;
    InputHaptics.wrap(onChanged)(next);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    applyEdit(digitsOf(event.target.value, length));
  };

  // A pasted full code replaces what was typed; a pasted part is added after it. Nothing but digits is kept.
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const pasted = digitsOf(event.clipboardData.getData('text'), length);
    if (pasted === '') return;
    applyEdit(pasted.length >= length ? pasted : (controller.text + pasted).slice(0, length));
  };

  // The cursor is invisible, so it always stays after the last digit: typing appends, Backspace deletes
  // the last digit.
  const keepCaretAtEnd = () => {
    const el = input.current;
    if (!el || document.activeElement !== el) return;
    const end = el.value.length;
    if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
  };

  const text = controller.text;
  const boxSize = otpBoxSize(width);
  const active = otpActiveIndex(focusNode.hasFocus, text.length, length);
  const digitStyle = VantorelFonts.miSans({ fontSize: 22, fontWeight: 600, color: '#333333', height: 1 });

  return (
    <div
      ref={stackRef}
      className="vt-otp-row"
      data-testid="otp-input-row"
      style={{ width: givenWidth ?? '100%', height: boxSize }}
    >
      <input
        ref={input}
        className="vt-otp-row__field"
        data-testid="otp-input-field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete={masked ? 'off' : 'one-time-code'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        aria-label={label}
        value={text}
        onChange={onChange}
        onPaste={onPaste}
        onSelect={keepCaretAtEnd}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onCompleted?.();
        }}
        onFocus={() => {
          focusNode._setHasFocus(true);
          keepCaretAtEnd();
        }}
        onBlur={() => focusNode._setHasFocus(false)}
      />
      <div className="vt-otp-row__boxes" aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            className="vt-otp-row__box"
            data-testid="otp-box"
            data-active={i === active ? 'true' : undefined}
            style={{
              ...digitStyle,
              width: boxSize,
              height: boxSize,
              borderColor: i === active ? activeBorder : idleBorder,
            }}
          >
            {masked && i < text.length ? '•' : text.charAt(i)}
          </span>
        ))}
      </div>
    </div>
  );
}

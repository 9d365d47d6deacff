/**
 * The one-button confirmation sheet: title, optional message and a red (destructive) or orange (primary)
 * button. Settles with true when the button is tapped, false when the close icon is, and undefined when
 * the sheet is dismissed otherwise (barrier, back). Only true is a confirmation.
 */
import { useListenable } from '../foundation/change_notifier';
import { showModalBottomSheet, type NavigatorState } from '../foundation/navigator';
import { VantorelFonts } from '../design_system/src/theme/vantorel_fonts';
import { LocaleManager } from '../services/locale_manager';
import { closeLabel } from './option_bottom_sheet';
import { useSheetClose } from './prompt_sheet';
import { TintedAssetIcon } from './tinted_asset_icon';
import './option_bottom_sheet.css';
import './confirm_bottom_sheet.css';

/**
 * The frozen object supplies the values and the type below, under the same name, is the union
 * derived from them, so a style added here is at once accepted by the type.
 */
export const ConfirmBottomSheetButtonStyle = Object.freeze({
  destructive: 'destructive',
  primary: 'primary',
} as const);
export type ConfirmBottomSheetButtonStyle =
  (typeof ConfirmBottomSheetButtonStyle)[keyof typeof ConfirmBottomSheetButtonStyle];

/**
 * Keyed by the full union, so a new style does not compile until it has a colour.
 */
const buttonColors: Readonly<Record<ConfirmBottomSheetButtonStyle, string>> = {
  destructive: '#EF4444',
  primary: '#F97316',
};

/**
 * The private constructor keeps this a holder for the static `show`; no instance is made.
 */
export class ConfirmBottomSheet {
  private constructor() {}

  static show(
    navigator: NavigatorState | null | undefined,
    style: ConfirmBottomSheetButtonStyle,
    title: string,
    message: string,
    actionLabel: string,
  ): Promise<boolean | undefined> {
    // The panel gets no callback for its result. It closes the sheet with true or false through
    // `useSheetClose`, and that value settles this promise; a dismissal passes none, hence
    // undefined. Callers must therefore test for true, since both other outcomes mean no. The
    // title doubles as the barrier's label.
    return showModalBottomSheet<boolean>(
      navigator,
      () => (
        <ConfirmBottomSheetPanel style={style} title={title} message={message} actionLabel={actionLabel} />
      ),
      { barrierLabel: title },
    );
  }
}

/** The confirmation sheets close through the choice sheets' one close (a double tap pops once). */
export { useSheetClose };

/** The sheet's top row with its close icon. */
export function SheetCloseRow({ onClose }: { onClose: () => void }) {
  // Listening to the locale manager renders the row again when the language changes, so the close
  // icon's spoken label follows while the sheet is open.
  const localeManager = useListenable(LocaleManager.instance);
  return (
    <div className="vt-option-sheet__top">
      <button
        type="button"
        className="vt-confirm-sheet__close"
        aria-label={closeLabel(localeManager)}
        onClick={onClose}
      >
        <TintedAssetIcon asset="assets/icons/close.svg" width={22} height={22} color="#6B7280" />
      </button>
    </div>
  );
}

interface ConfirmBottomSheetPanelProps {
  style: ConfirmBottomSheetButtonStyle;
  title: string;
  message: string;
  actionLabel: string;
}

export function ConfirmBottomSheetPanel({
  style,
  title,
  message,
  actionLabel,
}: ConfirmBottomSheetPanelProps) {
  // The close icon and the action button share this one function, so a tap on one right after the
  // other cannot pop a second route.
  const close = useSheetClose();
  // Only the `style` part of the element props is used here; the class names are set by hand on
  // the elements below.
  const titleStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 20, fontWeight: 700, color: '#111827' }),
  ).style;
  const messageStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 15, height: 1.5, color: '#6B7280' }),
  ).style;
  // The label is white for both styles. The background is added after this style is spread on the
  // button, so `buttonColors` has the last word.
  const buttonStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 16, fontWeight: 600, color: '#FFFFFF' }),
  ).style;

  // An empty message leaves out the whole paragraph, which is how the restart offer, passing `''`,
  // shows just a title and a button. A message of spaces would still take up a line.
  return (
    <div className="vt-confirm-sheet" data-testid="confirm-bottom-sheet">
      <SheetCloseRow onClose={() => close(false)} />
      <h2 className="vt-confirm-sheet__title" style={titleStyle}>
        {title}
      </h2>
      {message !== '' && (
        <p className="vt-confirm-sheet__message" style={messageStyle} data-testid="confirm-sheet-message">
          {message}
        </p>
      )}
      <button
        type="button"
        className="vt-confirm-sheet__action"
        data-style={style}
        style={{ ...buttonStyle, background: buttonColors[style] }}
        onClick={() => close(true)}
      >
        {actionLabel}
      </button>
    </div>
  );
}

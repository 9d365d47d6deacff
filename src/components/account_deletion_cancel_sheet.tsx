/**
 * The reminder of a scheduled account deletion, offered once per app session: "帳號將於 <date> 註銷", a
 * note that the deletion can still be cancelled, and the two answers. Settles with true for "取消註銷",
 * false for "繼續使用" or the close icon, and undefined when dismissed otherwise (barrier, back).
 */
import { VantorelFonts } from '../design_system/src/theme/vantorel_fonts';
import { showModalBottomSheet, type NavigatorState } from '../foundation/navigator';
import { useAppLocalizations } from '../l10n/app_localizations';
import { DisplayDateTime } from '../utils/display_date_time';
import { SheetCloseRow, useSheetClose } from './confirm_bottom_sheet';
import './option_bottom_sheet.css';
import './confirm_bottom_sheet.css';
import './account_deletion_cancel_sheet.css';

/**
 * Only a holder for `show`; the private constructor keeps other code from creating instances.
 */
export class AccountDeletionCancelSheet {
  private constructor() {}

  /**
   * Opens the panel as a modal sheet; the promise carries the value the panel hands to `close`.
   * Both false and undefined are falsy, so a caller that treats a refusal differently from a
   * dismissal has to compare strictly.
   */
  static show(navigator: NavigatorState | null | undefined, scheduledAt: Date): Promise<boolean | undefined> {
    return showModalBottomSheet<boolean>(navigator, () => (
      <AccountDeletionCancelSheetPanel scheduledAt={scheduledAt} />
    ));
  }
}

/**
 * Only reports the user's answer: nothing here cancels the deletion, so the caller must act on
 * true. The date stays a `Date` until it is formatted for the title.
 */
export function AccountDeletionCancelSheetPanel({ scheduledAt }: { scheduledAt: Date }) {
  const l10n = useAppLocalizations();
  const close = useSheetClose();
  // Only the inline `style` is taken from the font helper's result; the class names come from the
  // sheet's own style sheets.
  const titleStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 18, fontWeight: 700, color: '#111827' }),
  ).style;
  const messageStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 14, height: 1.5, color: '#6B7280' }),
  ).style;
  // Holds the text style alone. The button spreads it first and then sets its orange background,
  // so the background wins if both define one.
  const actionStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 16, fontWeight: 600, color: '#FFFFFF' }),
  ).style;
  const continueStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 15, fontWeight: 500, color: '#737373' }),
  ).style;

  // The close icon and the continue button both answer false, while only the cancel button answers
  // true. Both paths close the sheet, so the promise from `show` settles on any of the three.
  return (
    <div className="vt-confirm-sheet" data-testid="account-deletion-cancel-sheet">
      <SheetCloseRow onClose={() => close(false)} />
      <h2 className="vt-confirm-sheet__title" style={titleStyle}>
        {l10n.profile_deletion_pending_banner(DisplayDateTime.formatChineseDateTime(scheduledAt))}
      </h2>
      <p className="vt-confirm-sheet__message" style={messageStyle}>
        {l10n.home_deletion_cancel_sheet_message}
      </p>
      <button
        type="button"
        className="vt-confirm-sheet__action"
        style={{ ...actionStyle, background: '#F97316' }}
        onClick={() => close(true)}
      >
        {l10n.profile_deletion_cancel}
      </button>
      <button
        type="button"
        className="vt-deletion-sheet__continue"
        style={continueStyle}
        onClick={() => close(false)}
      >
        {l10n.home_deletion_cancel_sheet_continue}
      </button>
    </div>
  );
}

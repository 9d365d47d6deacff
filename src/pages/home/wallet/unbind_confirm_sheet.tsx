/**
 * The confirmation before a payout account is unbound: title, a short explanation, cancel and a red
 * confirm. True only when confirm was tapped; cancel, a drag down or a tap outside give false.
 */
import { showModalBottomSheet, type NavigatorState } from '../../../foundation/navigator';
import { VantorelFonts } from '../../../design_system/src/theme/vantorel_fonts';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useSheetClose } from '../../../components/confirm_bottom_sheet';
import './unbind_confirm_sheet.css';

export const UnbindConfirmSheet = Object.freeze({
  // Resolves once the sheet has closed, with the value its panel handed to close: close(true)
  // gives true and close(false) gives false. The caller passes the texts in, so this can run
  // outside a component, where hooks are not allowed.
  async show(navigator: NavigatorState | null | undefined, l10n: AppLocalizations): Promise<boolean> {
    const result = await showModalBottomSheet<boolean>(navigator, () => <UnbindConfirmPanel l10n={l10n} />, {
      barrierLabel: l10n.withdrawal_confirm_unbind,
    });
    // The strict comparison turns a sheet that closed without a value into false, so callers get a
    // plain boolean and nothing but an explicit confirm lets the unbinding go on.
    return result === true;
  },
});

/**
 * Reports its answer only through close, whose argument becomes the result awaited in show. It
 * does not unbind anything itself, so that work stays with whoever called show.
 */
function UnbindConfirmPanel({ l10n }: { l10n: AppLocalizations }) {
  const close = useSheetClose();
  // Turns a size, weight and colour into an inline style for the shared font, leaving the
  // stylesheet to handle layout.
  const font = (size: number, weight: number, color: string) =>
    VantorelFonts.elementProps(VantorelFonts.miSans({ fontSize: size, fontWeight: weight, color })).style;
  return (
    <div className="vt-unbind-sheet" data-testid="unbind-confirm-sheet">
      <div className="vt-unbind-sheet__handle" />
      <h2 className="vt-unbind-sheet__title" style={font(18, 600, '#111827')}>
        {l10n.withdrawal_confirm_unbind}
      </h2>
      <p className="vt-unbind-sheet__desc" style={font(14, 400, '#6B7280')}>
        {l10n.withdrawal_confirm_unbind_desc}
      </p>
      <div className="vt-unbind-sheet__actions">
        <button
          type="button"
          className="vt-unbind-sheet__cancel"
          style={font(16, 500, '#374151')}
          onClick={() => close(false)}
        >
          {l10n.common_cancel}
        </button>
        <button
          type="button"
          className="vt-unbind-sheet__confirm"
          data-testid="unbind-confirm"
          style={font(16, 600, '#EF4444')}
          onClick={() => close(true)}
        >
          {l10n.common_confirm}
        </button>
      </div>
    </div>
  );
}

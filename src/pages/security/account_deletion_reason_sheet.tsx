/**
 * The first step of an account deletion: the reasons (several may be ticked), with a note while
 * "OTHER" is ticked. Closes with the result on "下一步", with nothing otherwise.
 */
import { useRef, useState } from 'react';
import { InputHaptics } from '../../components/input_haptics';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useCaretAfterCap } from '../../components/use_caret_after_cap';
import {
  showModalBottomSheet,
  useNavigator,
  useRoute,
  type NavigatorState,
  useBackPop,
} from '../../foundation/navigator';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { cappedEdit, codePointCount } from '../../utils/typed_text';
import {
  DELETION_NOTE_MAX_LENGTH,
  DELETION_REASON_CODES,
  deletionReasonLabel,
  deletionReasonResult,
  OTHER_REASON,
  type AccountDeletionReasonResult,
} from './account_deletion_reasons';
import './account_deletion.css';

/**
 * The promise settles when the sheet closes: with the popped result after the next button, or with
 * undefined after a plain close, so a caller must treat undefined as a cancelled deletion.
 */
export const AccountDeletionReasonSheet = {
  show(navigator: NavigatorState | null | undefined): Promise<AccountDeletionReasonResult | undefined> {
    return showModalBottomSheet<AccountDeletionReasonResult>(navigator, () => <ReasonSheetPanel />, {
      barrierLabel: '關閉',
    });
  },
};

/**
 * Holds the ticks and the note for as long as the sheet is open. The note lives here and not in
 * the text area, so unticking OTHER hides the field but keeps the text for a later tick;
 * deletionReasonResult leaves it out of the result while OTHER is off.
 */
function ReasonSheetPanel() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const back = useBackPop();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  const [note, setNote] = useState('');
  const noteField = useRef<HTMLTextAreaElement>(null);
  const placeCaret = useCaretAfterCap(noteField);
  // The accepted note goes in along with the new text, so an insertion that passes the limit can
  // be judged against what was there before. With 99 characters held, a pasted flag gives back the
  // old 99 instead of half a flag.
  const onNote = InputHaptics.wrap((text) => {
    const capped = cappedEdit(note, text, DELETION_NOTE_MAX_LENGTH);
    setNote(capped.text);
    // When the capped text differs from what the browser put in the field, React rewrites the
    // value and the caret would jump to the end; the position worked out by the cap is handed on
    // to prevent that.
    placeCaret(capped.caret);
  });

  // The updater form works from the latest set, so two quick taps on different rows both count
  // even before a render.
  const toggle = (code: string) =>
    setChosen((current) => {
      // A copy is needed because React skips the render when it gets the same set object back.
      const next = new Set(current);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });

  // The next button stays disabled while nothing is ticked, which keeps the result's promise of at
  // least one code. Its handler pops only while this route is the current one, so a second tap
  // during closing cannot pop the page underneath.
  return (
    <div className="vt-deletion-sheet" data-testid="deletion-reason-sheet">
      <div className="vt-deletion-sheet__top">
        <button type="button" className="vt-deletion-sheet__close" aria-label="關閉" onClick={back}>
          <TintedAssetIcon asset="assets/icons/close.svg" width={20} height={20} color="#6B7280" />
        </button>
      </div>
      <h2 className="vt-deletion-sheet__title">{l10n.delete_account_reason_title}</h2>
      <p className="vt-deletion-sheet__subtitle">{l10n.delete_account_reason_subtitle}</p>
      <div className="vt-deletion-sheet__rows">
        {DELETION_REASON_CODES.map((code) => {
          const on = chosen.has(code);
          return (
            <button
              key={code}
              type="button"
              role="checkbox"
              aria-checked={on}
              className="vt-deletion-reason"
              data-testid={`deletion-reason-${code}`}
              onClick={() => toggle(code)}
            >
              <span>{deletionReasonLabel(l10n, code)}</span>
              <span
                className={
                  on ? 'vt-deletion-reason__box vt-deletion-reason__box--on' : 'vt-deletion-reason__box'
                }
              >
                {on && (
                  <TintedAssetIcon
                    asset="assets/icons/checkmark.svg"
                    width={14}
                    height={14}
                    color="#FFFFFF"
                  />
                )}
              </span>
            </button>
          );
        })}
        {chosen.has(OTHER_REASON) && (
          <div className="vt-deletion-note">
            <textarea
              ref={noteField}
              className="vt-deletion-note__input"
              data-testid="deletion-reason-note"
              rows={3}
              value={note}
              placeholder={l10n.delete_account_reason_note_hint}
              onChange={(e) => onNote(e.target.value)}
            />
            <span
              className="vt-deletion-note__counter"
              data-testid="deletion-reason-note-counter"
            >{`${codePointCount(note)}/${DELETION_NOTE_MAX_LENGTH}`}</span>
          </div>
        )}
      </div>
      <button
        type="button"
        className="vt-deletion-next"
        data-testid="deletion-reason-next"
        disabled={chosen.size === 0}
        onClick={() => route?.isCurrent && navigator.pop(deletionReasonResult(chosen, note))}
      >
        下一步
      </button>
    </div>
  );
}

/**
 * `PddTitleSearchWarnSheet`: the warning shown before a Pinduoduo title search: looking a product up on
 * Pinduoduo and then searching its title counts as price comparison and removes the cashback for a while.
 * A "不再提醒" box stops it for good when ticked and confirmed.
 *
 *   await PddTitleSearchWarnSheet.show(navigator?) → true only when the user confirmed
 */
import { Check, X } from 'lucide-react';
import { useState } from 'react';
import type { NavigatorState } from '../foundation/navigator';
import { useAppLocalizations } from '../l10n/app_localizations';
import { PddTitleSearchWarnPrefs } from '../services/search/pdd_title_search_warn_prefs';
import { useSheetClose } from './prompt_sheet';
import { SlideDownBottomSheet } from './slide_down_bottom_sheet';
import './pdd_title_search_warn_sheet.css';

export const PDD_WARN_CONFIRM_TEXT = '我知道了';

export function PddTitleSearchWarnContent() {
  const l10n = useAppLocalizations();
  const close = useSheetClose<boolean>();
  const [dontRemind, setDontRemind] = useState(false);
  const confirm = async () => {
    if (dontRemind) await PddTitleSearchWarnPrefs.markDismissed();
    close(true);
  };
  return (
    <div className="vt-pdd-warn" data-testid="pdd-title-search-warn">
      <button type="button" className="vt-pdd-warn__close" aria-label="关闭" onClick={() => close(false)}>
        <X size={18} />
      </button>
      <h2 className="vt-pdd-warn__title">{l10n.pdd_title_search_warn_title}</h2>
      <ol className="vt-pdd-warn__points">
        <li>
          <b>1. </b>
          {l10n.pdd_title_search_warn_point1}
        </li>
        <li>
          <b>2. </b>
          {l10n.pdd_title_search_warn_point2}
        </li>
      </ol>
      <button
        type="button"
        role="checkbox"
        aria-checked={dontRemind}
        className="vt-pdd-warn__remind"
        onClick={() => setDontRemind((v) => !v)}
        data-testid="pdd-warn-dont-remind"
      >
        <span className={`vt-pdd-warn__box${dontRemind ? ' vt-pdd-warn__box--on' : ''}`}>
          {dontRemind && <Check size={12} strokeWidth={3} />}
        </span>
        {l10n.pdd_title_search_warn_dont_remind}
      </button>
      <button type="button" className="vt-pdd-warn__confirm" onClick={() => void confirm()}>
        {PDD_WARN_CONFIRM_TEXT}
      </button>
    </div>
  );
}

export class PddTitleSearchWarnSheet {
  private constructor() {}

  static async show(navigator?: NavigatorState | null): Promise<boolean> {
    const result = await SlideDownBottomSheet.show<boolean>(() => <PddTitleSearchWarnContent />, navigator);
    return result === true;
  }
}

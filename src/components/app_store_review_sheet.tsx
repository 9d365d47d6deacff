/**
 * "Did order tracking go well?": five stars, the two answers and a "later" link. Closing the sheet
 * any other way (the barrier, the system back) answers `dismiss`.
 */
import type { NavigatorState } from '../foundation/navigator';
import type { AppLocalizations } from '../l10n/app_localizations';
import { PromptSheetChoice, PromptSheetFrame, showPromptSheet } from './prompt_sheet';
import './app_store_review_sheet.css';

export type AppStoreReviewSheetAction = 'good' | 'bad' | 'dismiss';

/**
 * All the strings of the sheet, read from the localizations once per call of show, so the body
 * itself needs no access to them.
 */
interface Texts {
  title: string;
  subtitle: string;
  bad: string;
  good: string;
  later: string;
}

/**
 * The stars are plain drawings hidden from assistive technology and take no taps: a rating is
 * never collected. The answer comes from the three choices, each carrying its own result value.
 */
function RateGuideBody({ texts }: { texts: Texts }) {
  // Fixes the type argument so that a result outside the three actions fails to compile. It is
  // still the same component function on each render, so React does not remount the buttons.
  const Choice = PromptSheetChoice<AppStoreReviewSheetAction>;
  return (
    <PromptSheetFrame className="vt-rate-sheet" testId="app-store-review-sheet">
      <div className="vt-rate-sheet__stars" aria-hidden="true">
        {[0, 1, 2, 3, 4].map((i) => (
          <svg key={i} width="28" height="28" viewBox="0 0 24 24">
            <path
              fill="#F97316"
              d="M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17.1l-5.9 3.2 1.3-6.5L2.5 9.3l6.6-.8z"
            />
          </svg>
        ))}
      </div>
      <h2 className="vt-prompt-sheet__title">{texts.title}</h2>
      <p className="vt-prompt-sheet__text">{texts.subtitle}</p>
      <div className="vt-prompt-sheet__row">
        <Choice result="bad" className="vt-prompt-sheet__outlined" testId="rate-guide-bad">
          {texts.bad}
        </Choice>
        <Choice result="good" className="vt-prompt-sheet__primary" testId="rate-guide-good">
          {texts.good}
        </Choice>
      </div>
      <Choice result="dismiss" className="vt-prompt-sheet__link" testId="rate-guide-later">
        {texts.later}
      </Choice>
    </PromptSheetFrame>
  );
}

/**
 * Opens the sheet and resolves to one of the three actions, never to null, so callers need no case
 * of their own for a closed sheet.
 */
export const AppStoreReviewSheet = {
  async show(
    navigator: NavigatorState | null | undefined,
    l10n: AppLocalizations,
  ): Promise<AppStoreReviewSheetAction> {
    const texts: Texts = {
      title: l10n.rate_guide_title,
      subtitle: l10n.rate_guide_subtitle,
      bad: l10n.rate_guide_bad,
      good: l10n.rate_guide_cta,
      later: l10n.bio_withdraw_prompt_later,
    };
    const action = await showPromptSheet<AppStoreReviewSheetAction>(
      navigator,
      () => <RateGuideBody texts={texts} />,
      { barrierLabel: texts.title, barrierDismissible: true },
    );
    // A sheet closed without a choice gives null or undefined, which becomes dismiss here. The
    // later link gives the same value, so callers cannot tell the two apart.
    return action ?? 'dismiss';
  },
};

/**
 * "Did order tracking go well?": five stars, the two answers and a "later" link. Closing the sheet
 * any other way (the barrier, the system back) answers `dismiss`.
 */
import { showModalBottomSheet, useNavigator, useRoute, type NavigatorState } from '../foundation/navigator';
import type { AppLocalizations } from '../l10n/app_localizations';
import './app_store_review_sheet.css';

export type AppStoreReviewSheetAction = 'good' | 'bad' | 'dismiss';

interface Texts {
  title: string;
  subtitle: string;
  bad: string;
  good: string;
  later: string;
}

function RateGuideBody({ texts }: { texts: Texts }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (action: AppStoreReviewSheetAction) => {
    if (route?.isCurrent) navigator.pop(action);
  };
  return (
    <div className="vt-rate-sheet" data-testid="app-store-review-sheet">
      <div className="vt-rate-sheet__handle" />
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
      <h2 className="vt-rate-sheet__title">{texts.title}</h2>
      <p className="vt-rate-sheet__subtitle">{texts.subtitle}</p>
      <div className="vt-rate-sheet__row">
        <button
          type="button"
          className="vt-rate-sheet__bad"
          data-testid="rate-guide-bad"
          onClick={() => close('bad')}
        >
          {texts.bad}
        </button>
        <button
          type="button"
          className="vt-rate-sheet__good"
          data-testid="rate-guide-good"
          onClick={() => close('good')}
        >
          {texts.good}
        </button>
      </div>
      <button
        type="button"
        className="vt-rate-sheet__later"
        data-testid="rate-guide-later"
        onClick={() => close('dismiss')}
      >
        {texts.later}
      </button>
    </div>
  );
}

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
    const action = await showModalBottomSheet<AppStoreReviewSheetAction>(
      navigator,
      () => <RateGuideBody texts={texts} />,
      {
        barrierLabel: texts.title,
      },
    );
    return action ?? 'dismiss';
  },
};

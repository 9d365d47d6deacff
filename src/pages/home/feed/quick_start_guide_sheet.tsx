/**
 * The quick-start guide: two pages that explain the two ways to earn cashback (buying through the app,
 * and copying a product link for the home tab to recognise). Shown once per installation; the flag is
 * written when the sheet has closed, whichever way.
 *
 *   await QuickStartGuideSheet.show(navigator);
 */
import { useState } from 'react';
import { SlideDownBottomSheet } from '../../../components/slide_down_bottom_sheet';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { closeLabel } from '../../../components/option_bottom_sheet';
import { useListenable } from '../../../foundation/change_notifier';
import { type NavigatorState } from '../../../foundation/navigator';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { HowToOnboardingService } from '../../../services/growth/how_to_onboarding_service';
import { LocaleManager } from '../../../services/locale_manager';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import './quick_start_guide_sheet.css';
import { useSheetClose } from '../../../components/prompt_sheet';

/**
 * The page number is the index into this list, so its order and length must match `pages` in
 * QuickStartGuideContent. A page added there without a picture here would pass undefined to
 * assetUrl.
 */
export const QUICK_START_PICTURES = ['assets/icons/快速上手圖片1.webp', 'assets/icons/快速上手圖片2.webp'];

/**
 * `index` counts from zero: with index 1 and count 2, the second dot is the active one. The row is
 * hidden from screen readers because it carries no text.
 */
function PageDots({ index, count }: { index: number; count: number }) {
  return (
    <div className="vt-quick-start__dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="vt-quick-start__dot" data-active={i === index} />
      ))}
    </div>
  );
}

function StepLine({ number, text }: { number: number; text: string }) {
  return (
    <div className="vt-quick-start__step">
      <span className="vt-quick-start__step-number">{number}.</span>
      <span className="vt-quick-start__step-text">{text}</span>
    </div>
  );
}

/**
 * Holds both pages in one sheet and swaps the content through `page`, so moving between them opens
 * and closes nothing. The close button and the last page's main button share `dismiss`; neither
 * writes the seen flag, which is left to QuickStartGuideSheet.show.
 */
export function QuickStartGuideContent() {
  const l10n = useAppLocalizations();
  // Subscribes to the locale manager, so a change it announces renders the close button's label
  // again.
  const localeManager = useListenable(LocaleManager.instance);
  const closeSheet = useSheetClose<void>();
  const [page, setPage] = useState(0);
  const dismiss = () => void closeSheet(undefined);
  // The guard makes repeated taps harmless: two taps handled before a render give 0 to 1, then 1
  // stays 1. A plain increment could reach 2, where `pages[2]` is undefined and reading its title
  // throws.
  const goNext = () => setPage((p) => (p === 0 ? 1 : p));
  // Goes straight to the first page, which equals one step back only while there are two pages.
  // With a third page, going back from index 2 would skip index 1.
  const goPrev = () => setPage((p) => (p > 0 ? 0 : p));
  // Built on each render so the texts follow the current localizations.
  const pages = [
    {
      title: l10n.quick_start_page1_title,
      steps: [l10n.quick_start_page1_step1, l10n.quick_start_page1_step2, l10n.quick_start_page1_step3],
    },
    {
      title: l10n.quick_start_page2_title,
      steps: [l10n.quick_start_page2_step1, l10n.quick_start_page2_step2, l10n.quick_start_page2_step3],
    },
  ];
  const current = pages[page];
  return (
    <div className="vt-quick-start" data-testid="quick-start-guide" data-page={page}>
      <div className="vt-quick-start__top">
        <button
          type="button"
          className="vt-quick-start__close"
          data-testid="quick-start-close"
          aria-label={closeLabel(localeManager)}
          onClick={dismiss}
        >
          <TintedAssetIcon asset="assets/icons/close.svg" width={16} height={16} color="#6B7280" />
        </button>
      </div>
      <img className="vt-quick-start__picture" src={assetUrl(QUICK_START_PICTURES[page])} alt="" />
      <div className="vt-quick-start__body">
        <h2 className="vt-quick-start__title">{current.title}</h2>
        <div className="vt-quick-start__steps">
          {current.steps.map((text, i) => (
            <StepLine key={i} number={i + 1} text={text} />
          ))}
        </div>
        <PageDots index={page} count={pages.length} />
        {page === 0 ? (
          <div className="vt-quick-start__buttons">
            <button
              type="button"
              className="vt-quick-start__button vt-quick-start__button--primary"
              onClick={goNext}
            >
              {l10n.quick_start_next}
            </button>
          </div>
        ) : (
          <div className="vt-quick-start__buttons">
            <button type="button" className="vt-quick-start__button" onClick={goPrev}>
              {l10n.quick_start_prev}
            </button>
            <button
              type="button"
              className="vt-quick-start__button vt-quick-start__button--primary"
              onClick={dismiss}
            >
              {l10n.quick_start_cta}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

export class QuickStartGuideSheet {
  private constructor() {}

  /** Shows the guide; once it has closed, marks it as seen. */
  static async show(navigator?: NavigatorState | null): Promise<void> {
    // Waits for the sheet to close, so the flag below is not written while the guide is still
    // open. If showing it throws, the flag stays unwritten. A null navigator is passed on as
    // undefined, as if the argument had been omitted.
    await SlideDownBottomSheet.show(() => <QuickStartGuideContent />, navigator ?? undefined);
    // Awaited so that a caller continuing after `show` finds the write finished; a failed write
    // rejects `show` as well.
    await HowToOnboardingService.instance.markSeen();
  }
}

/**
 * The sheet that tells how long a purchase takes to be tracked and its cashback to arrive, per platform
 * group (Taobao and Pinduoduo; Shopee where its shopping is offered). Closing it marks it seen.
 */
import { useState } from 'react';
import { SlideDownBottomSheet } from '../../../components/slide_down_bottom_sheet';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { rootNavigatorKey } from '../../../navigator_keys';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { EarningsTimingGuideService } from '../../../services/earnings/earnings_timing_guide_service';
import { ShopeeFeatureConfig } from '../../../services/shopee_feature_config';
import './earnings_timing_guide_sheet.css';

/**
 * The close callback comes from show(), so the body needs no knowledge of the navigator. The
 * choice of tab changes only the picture and the hints; titles, layout and button stay the same.
 */
function TimingGuideSheetBody({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  // Also places the highlight behind the tabs: tab 0 gives translateX(0%) and tab 1 gives
  // translateX(100%), a shift by the pill's own width. A tap on the selected tab sets nothing.
  const [tab, setTab] = useState(0);
  const tabsOffered = ShopeeFeatureConfig.instance.isShoppingUiEnabled;
  // Needs both conditions, so when the tabs are not offered the general picture and hints are used
  // whatever the tab state holds.
  const shopee = tabsOffered && tab === 1;
  const picture = shopee
    ? 'assets/icons/現金回贈追蹤及到帳時間_shopee.webp'
    : 'assets/icons/現金回贈追蹤及到帳時間.webp';
  // The track below is drawn for exactly three steps: it hides the line before index 0 and the
  // line after index 2. Adding or removing a step means changing that 2 as well. A step with a
  // falsy hint gets no hint element.
  const steps = [
    { title: l10n.earnings_timing_guide_step_buy, hint: '' },
    {
      title: l10n.earnings_timing_guide_step_track,
      hint: shopee
        ? l10n.earnings_timing_guide_step_track_hint_shopee
        : l10n.earnings_timing_guide_step_track_hint,
    },
    {
      title: l10n.earnings_timing_guide_step_arrive,
      hint: shopee
        ? l10n.earnings_timing_guide_step_arrive_hint_shopee
        : l10n.earnings_timing_guide_step_arrive_hint,
    },
  ];
  return (
    <div className="vt-timing-guide" data-testid="earnings-timing-guide">
      <div style={{ height: 50 }} />
      <img
        key={picture}
        className="vt-timing-guide__picture"
        src={assetUrl(picture)}
        alt=""
        onError={(e) => {
          // Hides a picture that cannot be loaded by changing the element directly, outside
          // React's state. That is why the img is keyed by its path: switching tabs creates a new
          // element, so one failed picture does not keep the other hidden.
          e.currentTarget.style.display = 'none';
        }}
      />
      {tabsOffered && (
        <div className="vt-timing-guide__tabs" role="tablist">
          <div className="vt-timing-guide__pill" style={{ transform: `translateX(${tab * 100}%)` }} />
          {[l10n.earnings_timing_guide_tab_tb_pdd, 'Shopee'].map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className="vt-timing-guide__tab"
              data-selected={tab === i}
              onClick={() => tab !== i && setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div className="vt-timing-guide__title">{l10n.earnings_timing_guide_title}</div>
      <div className="vt-timing-guide__steps">
        {steps.map((step, i) => (
          <div key={i} className="vt-timing-guide__step" data-testid={`timing-step-${i + 1}`}>
            <div className="vt-timing-guide__track">
              <span
                className="vt-timing-guide__line"
                style={{ visibility: i === 0 ? 'hidden' : 'visible' }}
              />
              <span className="vt-timing-guide__marker" />
              <span
                className="vt-timing-guide__line"
                style={{ visibility: i === 2 ? 'hidden' : 'visible' }}
              />
            </div>
            <div className="vt-timing-guide__step-title">{step.title}</div>
            {step.hint && <div className="vt-timing-guide__hint">{step.hint}</div>}
          </div>
        ))}
      </div>
      <button
        type="button"
        className="vt-timing-guide__cta"
        data-testid="earnings-timing-guide-ok"
        onClick={close}
      >
        {l10n.quick_start_cta}
      </button>
    </div>
  );
}

export const EarningsTimingGuideSheet = {
  /** Shows the sheet, waits for it to close, then marks the guide seen. */
  async show(): Promise<void> {
    // Looked up once, so the sheet is shown on and popped from the same navigator.
    const navigator = rootNavigatorKey.currentState;
    await SlideDownBottomSheet.show(() => <TimingGuideSheetBody close={() => navigator?.pop()} />, navigator);
    // How the sheet was closed is not looked at, and neither is the tab that was read. If showing
    // it rejects, this line is not reached and the guide stays unmarked.
    await EarningsTimingGuideService.markSeen();
  },
};

/**
 * The membership level page: the user's tier and XP progress, a pager over all five tiers with their
 * benefits, the XP tasks with the daily check-in, and the rules, rebate-XP and invite-bonus sheets.
 */
import { ChevronLeft } from 'lucide-react';
import { createElement, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AssetPicture } from '../../../../components/asset_picture';
import { AppNavBar, TitleAlign } from '../../../../components/app_nav_bar';
import { AppToast } from '../../../../components/app_toast';
import { assetUrl } from '../../../../design_system/src/utils/asset_url';
import { useListenable } from '../../../../foundation/change_notifier';
import {
  lazyRoute,
  PageRoute,
  showModalBottomSheet,
  useNavigator,
  type NavigatorState,
} from '../../../../foundation/navigator';
import { useMounted } from '../../../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { mainNavigatorKey, TabIndex } from '../../../../main_navigator_keys';
import { optionalPageRoute } from '../../../../page_routes';
import type {
  MembershipData,
  MembershipTierBenefits,
} from '../../../../services/api_client/models/membership_data';
import { LocaleManager, type CurrencyType } from '../../../../services/locale_manager';
import { MembershipLevelUpCelebration } from '../../../../widgets/membership_level_up_celebration';
import {
  formatPercent,
  formatRebateLockThresholdAmount,
  membershipAmountText,
  membershipSegmentLabels,
  membershipXpRuleSymbol,
} from '../../../../utils/membership_format';
import {
  MembershipBenefitsPanel,
  MembershipDadureBenefitCard,
  MembershipLevelSkeleton,
  MembershipSectionTitle,
  MembershipXpTaskList,
} from './membership_components';
import { MembershipLevelPageModel } from './membership_level_page_model';
import { MembershipTokens } from './membership_tokens';
import './membership_level_page.css';

/**
 * Callers that already hold a membership can pass it so that the page has something to show at
 * once; undefined and null are treated alike.
 */
export function membershipLevelPageRoute(initialData?: MembershipData | null): PageRoute {
  return new PageRoute({
    settings: { name: 'MembershipLevelPage' },
    builder: () => createElement(MembershipLevelPage, { initialData: initialData ?? null }),
  });
}

/** The mascot of tier `index` as the user at `userIndex` sees it. */
export function ipAssetPath(index: number, userIndex: number): string {
  // The first tier has one picture whatever the user's index is, so this test must come before the
  // comparison.
  if (index === 0) return 'assets/icons/Lv1_IP.webp';
  // Files are numbered from 1 and indexes from 0. For a user at index 2, index 4 gives
  // Lv5_IP_Locked.webp and index 2 gives Lv3_IP.webp.
  return index > userIndex
    ? `assets/icons/Lv${index + 1}_IP_Locked.webp`
    : `assets/icons/Lv${index + 1}_IP.webp`;
}

/** Size, sideways and vertical shift of a tier's mascot. */
export function ipLayout(index: number, locked: boolean): { size: number; dx: number; dy: number } {
  // Locked mascots share one size and shift at every tier, so the per-level figures below apply
  // only to unlocked ones.
  if (locked) return { size: 220, dx: 24, dy: MembershipTokens.ipOffsetYForLocked() };
  // The token function expects a level counted from 1. Index 2, for instance, asks for level 3 and
  // then takes the 270 size with a shift of -6 to the left.
  const dy = MembershipTokens.ipOffsetYForUnlockedLevel(index + 1);
  if (index <= 1) return { size: 300, dx: 24, dy };
  if (index <= 3) return { size: 270, dx: -6, dy };
  return { size: 320, dx: 34, dy };
}

/** The tier's minimum withdrawal in the display currency: each currency has its own figure. */
function minWithdrawFor(tier: MembershipTierBenefits, currency: CurrencyType): number {
  // No exchange rate is involved, unlike the lock threshold, which is one HKD amount passed
  // through a formatter. A currency other than myr or cny gets the HKD figure.
  if (currency === 'myr') return tier.minWithdrawMyr;
  if (currency === 'cny') return tier.minWithdrawCny;
  return tier.minWithdrawHkd;
}

function InfoSheet({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="vt-mship-sheet" data-testid="membership-sheet">
      <h2 className="vt-mship-sheet__title">{title}</h2>
      <div className="vt-mship-sheet__body">{children}</div>
    </div>
  );
}

/**
 * The promise of the sheet is dropped on purpose with `void`: callers carry on at once and do not
 * learn when the sheet is closed.
 */
function showInfoSheet(navigator: NavigatorState | null, title: string, body: ReactNode): void {
  void showModalBottomSheet(navigator, () => <InfoSheet title={title}>{body}</InfoSheet>);
}

/**
 * Both arguments are zero-based tier indexes. For a user at index 2, viewing 4 is locked, 2 is
 * active and 1 is owned; `locked` and `active` are never true together. The labels go onto the
 * benefit cards, while the line under the level picture is worked out separately.
 */
function statusOf(selected: number, user: number, l10n: AppLocalizations) {
  if (selected > user) return { label: l10n.membership_locked, locked: true, active: false };
  if (selected === user) return { label: l10n.membership_active, locked: false, active: true };
  return { label: l10n.membership_owned, locked: false, active: false };
}

/**
 * State lives in the model and the page draws it. Scrolling the pager tells the model which tier
 * is selected, the model notifies, and the page renders again with the colours, status and
 * benefits of that tier. In the other direction the model reaches the interface through the
 * callbacks given to start(): toasts, routes, sheets and pager jumps. Two indexes matter
 * throughout: the selected tier being viewed and the user's own tier.
 */
export function MembershipLevelPage({ initialData = null }: { initialData?: MembershipData | null }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initialiser runs once, so the same model survives re-renders and a later change of
  // initialData does not replace it.
  const [model] = useState(() => new MembershipLevelPageModel(initialData));
  const pager = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useListenable(model);
  // The currency and the script are read straight from this singleton during render, so without
  // the subscription a change of either would not redraw the amounts and title picture.
  useListenable(LocaleManager.instance);

  // Only moves the scroll position; the selection follows when the pager's scroll handler reports
  // it. At a width of 390, index 2 means an offset of 780.
  const jumpPager = (index: number, smooth = false) => {
    const el = pager.current;
    // The pager is absent while the skeleton or the error screen is shown, and the jump is then
    // skipped.
    if (!el) return;
    const left = index * el.clientWidth;
    // 'instant' overrides a smooth scroll-behavior from the stylesheet. The fallback serves
    // environments without Element.scrollTo, such as jsdom, and always jumps directly.
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
    else el.scrollLeft = left;
  };

  // Before the first paint: the pager on the user's tier and the user's ratio on every estimate shown.
  useLayoutEffect(() => {
    // Needs the laid-out width of the pager, so it belongs in a layout effect and not in the
    // render. If there is no snapshot yet this does nothing, and the model can ask for the jump
    // later through its jumpPager callback.
    jumpPager(model.selectedIndex);
    // Everything the model needs from React is passed in here, which keeps navigation and markup
    // out of it. Starting in an effect rather than during render also means that listeners
    // elsewhere, such as a cashback estimate under this page, are not updated in the middle of
    // this page's render.
    model.start({
      mounted,
      l10n: () => l10n,
      showToast: (text) => AppToast.show(mounted, text),
      openReferral: async () => {
        // The referral page is optional, so the lookup may yield no route; the action then ends
        // without navigating.
        const route = await optionalPageRoute('referralPage');
        if (route) await navigator.push(route);
      },
      openProfileTasks: async (xpAmount) => {
        // The tasks page is imported only when it is opened, which keeps its code out of this
        // page's own import graph. The XP amount is handed on to its route.
        const route = await lazyRoute(async () =>
          (await import('./membership_profile_tasks_page')).membershipProfileTasksPageRoute(xpAmount),
        );
        await navigator.push(route);
      },
      leaveToHome: () => {
        // This page is popped first, then the tab is switched on the main navigator. If that
        // navigator is not mounted, the optional call leaves just the pop.
        navigator.pop();
        mainNavigatorKey.currentState?.switchToTab(TabIndex.home);
      },
      // showRules is a const declared below this effect. That works because the effect runs after
      // the render body has finished and the const is set.
      showRulesSheet: () => showRules(),
      // The body is built when the sheet is requested, so the currency symbol is the one in force
      // at that moment.
      showRebateXpSheet: () =>
        showInfoSheet(
          navigator,
          l10n.membership_rebate_xp_sheet_title,
          <p>{l10n.membership_rebate_xp_sheet_body(membershipXpRuleSymbol())}</p>,
        ),
      // The celebration receives the page's navigator and mounted handle together with the data
      // the model passes.
      tryShowLevelUp: (data) => MembershipLevelUpCelebration.tryShowPending({ navigator, mounted }, data),
      // Waits for the next frame so that a pager that appears because of the model's latest change
      // can be mounted and measured before it is moved.
      jumpPager: (index) => requestAnimationFrame(() => jumpPager(index)),
    });
    // Ties the model's end to the unmounting of the page.
    return () => model.dispose();
    // The model lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // Used by both the button in the navigation bar and the model's showRulesSheet callback, so the
  // two open the same sheet.
  const showRules = () =>
    showInfoSheet(navigator, l10n.membership_rules_sheet_title, <p>{l10n.membership_rules_footer}</p>);

  const snapshot = model.snapshot;
  // The snapshot is tested before the loading flag, so content that is already there stays visible
  // during a reload. Without one, loading shows the skeleton and anything else the error text;
  // both keep a working back action. The hooks must all stand above these early returns, since
  // React needs the same hooks in the same order on each render.
  if (!snapshot) {
    if (model.loading) return <MembershipLevelSkeleton onBack={() => void navigator.maybePop()} />;
    return (
      <div className="vt-mship-page vt-safe-top" data-testid="membership-level-page">
        <AppNavBar title="" titleAlign={TitleAlign.center} onBack={() => void navigator.maybePop()} />
        <p className="vt-mship-page__error">{l10n.common_error}</p>
      </div>
    );
  }

  const tiers = snapshot.allTiers;
  const selected = model.selectedIndex;
  const userIndex = snapshot.userTierIndex;
  // A selection past the end is clamped to the last tier: index 6 of five tiers reads entry 4. An
  // empty list gives index -1 and so undefined, in which case the benefits panel is left out.
  const viewed: MembershipTierBenefits | undefined = tiers[Math.min(selected, tiers.length - 1)];
  const status = statusOf(selected, userIndex, l10n);
  // True while the user looks at their own tier. It hides the return pill and marks the benefit
  // cards as active.
  const own = selected === userIndex;
  // Colours follow the viewed tier, not the user's, so the whole page changes tone with a swipe.
  // The module colour is also given to the section titles as their cut colour, so both must come
  // from the same index.
  const moduleColor = MembershipTokens.benefitsModuleBgForTierIndex(selected);
  const titleColor = MembershipTokens.sectionTitleColorForTierIndex(selected);
  const currency = LocaleManager.instance.currency;
  const traditional = LocaleManager.instance.isTraditional;

  // The position decides first; only the user's own tier goes on to the top-tier or XP text. With
  // 1200 of 2500 XP that text reads 1,200/2,500. If the cap is missing, the progress stands in for
  // it, so the line shows the same number twice.
  let statusLine: string;
  if (selected < userIndex) statusLine = l10n.membership_surpassed;
  else if (selected > userIndex) statusLine = l10n.membership_locked;
  else if (snapshot.isMaxTier) statusLine = l10n.membership_max_tier;
  else
    statusLine = l10n.membership_xp_progress(
      snapshot.tierXpProgress,
      snapshot.tierXpCap ?? snapshot.tierXpProgress,
    );
  // Also sets the height of the level block: 96 with the bar, 72 without it.
  const showProgress = own && !snapshot.isMaxTier;

  // Kept as one string so that the invite card and its sheet show the same figure. A ratio of 0.3
  // becomes 30; '0' is only used when there is no tier to view.
  const invitePercent = viewed ? String(Math.round(viewed.parentRebateRatio * 100)) : '0';
  // The first tier never shows this card, and later tiers do so only with a bonus above zero. The
  // flag also affects the invite card: on a 300 px wide window it gets (300 - 74) / 2 = 113 px
  // beside the extra card but the full 120 px alone. From 314 px upwards both cases reach the cap
  // of 120.
  const showExtra = !!viewed && selected >= 1 && viewed.extraBuyerRebateBonus > 0;
  // Explains the tier being viewed, so the percentage changes with the selection. The lines serve
  // as their own React keys and therefore have to differ from one another.
  const openInviteSheet = () =>
    showInfoSheet(
      navigator,
      l10n.membership_invite_bonus_sheet_title,
      <ul className="vt-mship-sheet__bullets">
        {[
          l10n.membership_invite_bonus_sheet_item1(`${invitePercent}%`),
          l10n.membership_invite_bonus_sheet_item2,
          l10n.membership_invite_bonus_sheet_item3,
        ].map((line) => (
          <li key={line}>{`•  ${line}`}</li>
        ))}
      </ul>,
    );
  // The lock is tested first, so a tier above the user's reads as locked even after the invite
  // reward has been activated. On the user's own and lower tiers the label depends on that
  // activation instead of the active or owned label the other cards carry.
  const inviteLabel = status.locked
    ? l10n.membership_locked
    : snapshot.inviteRewardActivated
      ? l10n.membership_task_rebate_view_rules
      : l10n.membership_invite_activate;

  // The bar lies outside the scrolling element, whose scroll offset is reported to model.onScroll;
  // the opacity read back here is the alpha of its white background.
  const navStyle: CSSProperties = { background: `rgba(255,255,255,${model.navBarOpacity})` };
  // The title is a picture, so it has to be swapped by script instead of coming from the localised
  // strings.
  const titleAsset = traditional
    ? 'assets/icons/會員等級頁面標題.svg'
    : 'assets/icons/zh-CN-会员等级页面标题.svg';
  // Used as a mask over a gradient, so the drawing supplies the shape and the tier's token the
  // colour. Index 2 loads Lv.3.svg.
  const levelMask = assetUrl(`assets/icons/Lv.${selected + 1}.svg`);

  // From top to bottom: the hero with pager, track and level block, the benefits of the viewed
  // tier, then the XP tasks if the snapshot has any. An undefined withdrawal limit is shown as
  // unlimited. The three withdrawal cards split the width left after 72 px, so a 390 px window
  // gives each 106 px. A bonus of 0.025 is multiplied by 100 before formatting and reads +2.5%. A
  // rejected task action is caught and dropped, so it does not surface as an unhandled rejection.
  return (
    <div className="vt-mship-page" data-testid="membership-level-page" data-selected-tier={selected}>
      <div
        ref={scroller}
        className="vt-mship-page__scroll"
        onScroll={(e) => model.onScroll(e.currentTarget.scrollTop)}
      >
        <section
          className="vt-mship-hero"
          style={{ background: MembershipTokens.bannerGradientToPanel(selected) }}
        >
          <div className="vt-mship-hero__top vt-safe-top" />
          <div className="vt-mship-hero__pager-wrap">
            <div
              ref={pager}
              className="vt-mship-hero__pager"
              data-testid="membership-tier-pager"
              onScroll={(e) => {
                const el = e.currentTarget;
                // Swipes, chevrons and the return pill all arrive here. Rounding picks the nearest
                // stage, so at a width of 390 the selection moves from 1 to 2 once the offset
                // reaches 585. A width of 0 would make the division give NaN or Infinity, hence
                // the check.
                if (el.clientWidth > 0) model.select(Math.round(el.scrollLeft / el.clientWidth));
              }}
            >
              {tiers.map((tier, index) => {
                // The first tier is exempt, in step with ipAssetPath, so its picture and its
                // layout always belong to the unlocked form.
                const locked = index > userIndex && index !== 0;
                const ip = ipLayout(index, locked);
                // Taken from this stage's own index, so neighbouring stages keep their colours
                // during a swipe. The first stage has no previous button and the last no next
                // button; the next arrow is the left one mirrored.
                const chevron = MembershipTokens.xpTaskActionFillForTierIndex(index);
                return (
                  <div className="vt-mship-stage" key={tier.key} data-testid={`tier-stage-${index}`}>
                    <img
                      className="vt-mship-stage__ip"
                      src={assetUrl(ipAssetPath(index, userIndex))}
                      alt=""
                      style={{
                        width: ip.size,
                        height: ip.size,
                        transform: `translate(${ip.dx}px, ${ip.dy}px)`,
                      }}
                    />
                    {index > 0 && (
                      <button
                        type="button"
                        className="vt-mship-stage__chevron vt-mship-stage__chevron--prev"
                        aria-label={membershipSegmentLabels(l10n)[index - 1]}
                        style={{ color: chevron }}
                        onClick={() => jumpPager(index - 1, true)}
                      >
                        <ChevronLeft size={24} />
                      </button>
                    )}
                    {index < tiers.length - 1 && (
                      <button
                        type="button"
                        className="vt-mship-stage__chevron vt-mship-stage__chevron--next"
                        aria-label={membershipSegmentLabels(l10n)[index + 1]}
                        style={{ color: chevron }}
                        onClick={() => jumpPager(index + 1, true)}
                      >
                        <ChevronLeft size={24} style={{ transform: 'scaleX(-1)' }} />
                      </button>
                    )}
                  </div>
                );
              })}
            </div>
            {!own && (
              <button
                type="button"
                className="vt-mship-hero__return"
                style={{ background: MembershipTokens.returnCurrentPillBgForTierIndex(selected) }}
                onClick={() => jumpPager(userIndex, true)}
              >
                {l10n.membership_return_current}
                <ChevronLeft size={12} style={{ transform: 'scaleX(-1)' }} />
              </button>
            )}
          </div>
          <div className="vt-mship-track" aria-hidden="true">
            {membershipSegmentLabels(l10n).map((label, i) => (
              <span key={label} data-selected={i === selected}>
                {label}
              </span>
            ))}
          </div>
          <div className="vt-mship-level" style={{ height: showProgress ? 96 : 72 }}>
            <span
              className="vt-mship-level__picture"
              role="img"
              aria-label={`Lv.${selected + 1}`}
              style={{
                background: MembershipTokens.levelTextGradientCss(selected),
                maskImage: `url("${levelMask}")`,
                WebkitMaskImage: `url("${levelMask}")`,
              }}
            />
            <div className="vt-mship-level__status" data-testid="membership-status-line">
              {statusLine}
            </div>
            {showProgress && (
              <div
                className="vt-mship-level__bar"
                style={{ background: MembershipTokens.xpProgressTrackColorForTierIndex(selected) }}
              >
                <div
                  style={{
                    width: `${snapshot.xpProgressPercent}%`,
                    background: MembershipTokens.xpProgressFillColorForTierIndex(selected),
                  }}
                />
              </div>
            )}
          </div>
        </section>

        <section className="vt-mship-benefits">
          {viewed && (
            <MembershipBenefitsPanel color={moduleColor}>
              <MembershipSectionTitle
                title={l10n.membership_module_rebate}
                color={titleColor}
                cutColor={moduleColor}
              />
              <div className="vt-mship-benefits__row vt-mship-benefits__row--rebate">
                {showExtra && (
                  <MembershipDadureBenefitCard
                    icon="assets/icons/自购回赠奖励.png"
                    floatingIcon
                    valueText={`+${formatPercent(viewed.extraBuyerRebateBonus * 100)}%`}
                    subtitle={l10n.membership_benefit_rebate}
                    statusLabel={status.label}
                    locked={status.locked}
                    active={own}
                    width={Math.min(120, (window.innerWidth - 64 - 10) / 2)}
                    height={172}
                    testId="benefit-extra-rebate"
                  />
                )}
                <MembershipDadureBenefitCard
                  icon="assets/icons/好友下单奖励.png"
                  floatingIcon
                  valueText={`${invitePercent}%`}
                  subtitle={l10n.membership_benefit_invite_bonus}
                  statusLabel={inviteLabel}
                  locked={status.locked}
                  active={snapshot.inviteRewardActivated && own}
                  muted={!snapshot.inviteRewardActivated && own}
                  width={Math.min(
                    120,
                    showExtra ? (window.innerWidth - 64 - 10) / 2 : window.innerWidth - 64,
                  )}
                  height={172}
                  onTap={openInviteSheet}
                  testId="benefit-invite"
                />
              </div>
              <div style={{ height: 20 }} />
              <MembershipSectionTitle
                title={l10n.membership_module_withdraw}
                color={titleColor}
                cutColor={moduleColor}
              />
              <p className="vt-mship-benefits__hint">{l10n.membership_reset_hint}</p>
              <div className="vt-mship-benefits__row">
                {[
                  {
                    id: 'count',
                    value:
                      viewed.monthlyWithdrawLimit === undefined
                        ? l10n.membership_unlimited
                        : String(viewed.monthlyWithdrawLimit),
                    subtitle: l10n.membership_benefit_withdraw_count,
                  },
                  {
                    id: 'min',
                    value: membershipAmountText(minWithdrawFor(viewed, currency)),
                    subtitle: l10n.membership_benefit_min_withdraw,
                  },
                  {
                    id: 'lock',
                    value: l10n.membership_rebate_lock_days_value(viewed.rebateLockDays),
                    subtitle: l10n.membership_rebate_lock_subtitle(
                      formatRebateLockThresholdAmount(viewed.rebateLockThresholdHkd),
                    ),
                  },
                ].map((card) => (
                  <MembershipDadureBenefitCard
                    key={card.id}
                    valueText={card.value}
                    subtitle={card.subtitle}
                    statusLabel={status.label}
                    locked={status.locked}
                    active={own}
                    width={(window.innerWidth - 72) / 3}
                    height={152}
                    testId={`benefit-withdraw-${card.id}`}
                  />
                ))}
              </div>
            </MembershipBenefitsPanel>
          )}
          {snapshot.xpTasks.length > 0 && (
            <MembershipXpTaskList
              tasks={snapshot.xpTasks}
              useSimplified={!traditional}
              selectedTierIndex={selected}
              moduleColor={moduleColor}
              checkinStreak={snapshot.checkinStreak}
              nextCheckinXp={snapshot.nextCheckinXp}
              checkedInToday={snapshot.checkedInToday}
              onAction={(task) => void model.onXpTaskAction(task).catch(() => {})}
            />
          )}
          <div style={{ height: 24 }} />
        </section>
      </div>
      <div className="vt-mship-page__nav" style={navStyle}>
        <div className="vt-safe-top" />
        <AppNavBar
          title=""
          titleAlign={TitleAlign.center}
          backgroundColor="transparent"
          onBack={() => void navigator.maybePop()}
          leadingIcon={
            <AssetPicture
              asset={titleAsset}
              className="vt-mship-page__title-img"
              width={80}
              height={18}
              testId="membership-title-picture"
            />
          }
          actions={[
            <button key="rules" type="button" className="vt-mship-page__rules" onClick={showRules}>
              {l10n.membership_rules_btn}
            </button>,
          ]}
        />
      </div>
    </div>
  );
}

/**
 * How to buy with cashback, in two methods: searching inside the app, and copying a product link in
 * the Taobao app and coming back. Two method cards choose the page; the pages also follow a swipe, and
 * the selected card follows the page once the swipe has settled. Static: nothing is loaded or recorded.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { PageRoute, useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import './usage_tutorial_page.css';

/** The first method, 0 (search) or 1 (copy a link); anything else is clamped into that range. */
export function clampTutorialTab(initialTab: number): 0 | 1 {
  // So 5 gives 1 and -3 gives 0. NaN also gives 0, because the comparison is false.
  return initialTab >= 1 ? 1 : 0;
}

/** The method page a settled horizontal scroll shows. */
export function tutorialTabAt(scrollLeft: number, pageWidth: number): 0 | 1 {
  // Pages without a layout have width 0. Dividing by it would turn a position of 10 into Infinity,
  // which clamps to the second method.
  if (pageWidth <= 0) return 0;
  // Rounding picks the page that fills the larger part of the view. At 390 wide, 194 still gives
  // 0, while 195 is exactly half and rounds up to 1.
  return clampTutorialTab(Math.round(scrollLeft / pageWidth));
}

const ICONS = 'assets/icons/';

/**
 * Frames the heading with the same ornament twice, the second with the mirrored class. The empty
 * `alt` keeps both out of what a screen reader announces.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div className="vt-tutorial-section-title">
      <img src={`${ICONS}標題素材.svg`} width={20} height={33} alt="" />
      <h2>{children}</h2>
      <img src={`${ICONS}標題素材.svg`} width={20} height={33} alt="" className="vt-tutorial-mirrored" />
    </div>
  );
}

/**
 * Without `number` no badge is drawn, as in the single step of the first method. The test is
 * against undefined, so a 0 would still show.
 */
function Step({ number, text, image }: { number?: number; text: string; image: string }) {
  return (
    <div className="vt-tutorial-step" data-testid="tutorial-step">
      <div className="vt-tutorial-step__text">
        {number !== undefined && <span className="vt-tutorial-step__badge">{number}</span>}
        <span>{text}</span>
      </div>
      <div className="vt-tutorial-step__image">
        <img src={`${ICONS}${image}`} alt="" />
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own. `selected` comes from the page's `tab`, so the two cards cannot both
 * be selected, and it feeds the styling hook as well as `aria-pressed`.
 */
function MethodCard({
  selected,
  logos,
  title,
  subtitle,
  onTap,
  testId,
}: {
  selected: boolean;
  /**
   * File names below `ICONS`. They double as React keys, so one card must not list the same logo
   * twice.
   */
  logos: string[];
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="vt-tutorial-card"
      data-selected={selected}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className="vt-tutorial-card__logos">
        {logos.map((logo) => (
          <img key={logo} src={`${ICONS}${logo}`} width={28} height={28} alt="" />
        ))}
      </span>
      <span className="vt-tutorial-card__title">{title}</span>
      <span className="vt-tutorial-card__subtitle">{subtitle}</span>
    </button>
  );
}

export interface UsageTutorialPageProps {
  /**
   * Read only for the first render; a later change of this prop does not move the page.
   */
  initialTab: number;
}

/**
 * `tab` and the scroll position have to agree. A card tap sets `tab` and then scrolls to match; a
 * swipe moves the scroll position first and `tab` follows once it has settled.
 */
export function UsageTutorialPage({ initialTab }: UsageTutorialPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [tab, setTab] = useState<0 | 1>(() => clampTutorialTab(initialTab));
  const pagesRef = useRef<HTMLDivElement>(null);
  // The pending settle check, or null before the first scroll. It is a ref because changing it
  // needs no new render.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Shows the first method without an animated scroll.
  useEffect(() => {
    const pages = pagesRef.current;
    // `tab` still holds its initial value here. Method 1 on pages 390 wide starts at 390, and
    // method 0 at 0.
    if (pages) pages.scrollLeft = tab * pages.clientWidth;
    return () => {
      // Stops a check that is still waiting from running after the page has gone.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The card changes at once, ahead of the smooth scroll. That scroll fires scroll events too, and
  // the check after its end arrives at the same `index`.
  const choose = (index: 0 | 1) => {
    setTab(index);
    const pages = pagesRef.current;
    // Where the element has no `scrollTo`, the card is still selected and only the scrolling is
    // skipped.
    if (pages?.scrollTo) pages.scrollTo({ left: index * pages.clientWidth, behavior: 'smooth' });
  };

  // A swipe has settled when no scroll event came for a moment (scrollend where the browser has it).
  const onSettled = () => {
    const pages = pagesRef.current;
    // Reads the position when the timer fires, so it sees where the pages came to rest and not
    // where the last event found them.
    if (pages) setTab(tutorialTabAt(pages.scrollLeft, pages.clientWidth));
  };
  const onScroll = () => {
    // Each scroll event restarts the wait, so a steady swipe leads to one check, 120 ms after its
    // last event. Without the reset, checks would also run in the middle of a swipe and could
    // switch the card early.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(onSettled, 120);
  };

  return (
    <div className="vt-tutorial-page" data-testid="usage-tutorial-page">
      <div className="vt-tutorial-header">
        <AppNavBar
          title="使用教程"
          titleAlign={TitleAlign.center}
          backgroundColor="transparent"
          onBack={() => navigator.maybePop()}
        />
        <div className="vt-tutorial-cards">
          <MethodCard
            selected={tab === 0}
            logos={['淘宝Logo.png', '拼多多.png']}
            title="方式一：直接搜索"
            subtitle={l10n.tutorial_card_m2_subtitle}
            onTap={() => choose(0)}
            testId="tutorial-card-0"
          />
          <MethodCard
            selected={tab === 1}
            logos={['淘宝Logo.png']}
            title={l10n.tutorial_card_m1_title}
            subtitle={l10n.tutorial_card_m1_subtitle}
            onTap={() => choose(1)}
            testId="tutorial-card-1"
          />
        </div>
      </div>
      <div
        className="vt-tutorial-pages"
        ref={pagesRef}
        onScroll={onScroll}
        data-testid="tutorial-pages"
        data-tab={tab}
      >
        <section className="vt-tutorial-method" data-testid="tutorial-method-0">
          <SectionTitle>方式一：直接搜索商品</SectionTitle>
          <Step text={l10n.tutorial_m2_step1_text} image="方式一圖1.webp" />
        </section>
        <section className="vt-tutorial-method" data-testid="tutorial-method-1">
          <SectionTitle>{l10n.tutorial_m1_section_title}</SectionTitle>
          <p className="vt-tutorial-notice" data-testid="tutorial-notice">
            {l10n.tutorial_m1_notice}
          </p>
          <Step number={1} text={l10n.tutorial_m1_step1_text} image="方式二圖1.webp" />
          <Step number={2} text={l10n.tutorial_m1_step2_text} image="方式二圖2.webp" />
        </section>
      </div>
    </div>
  );
}

/**
 * `initialTab` may be any number, since the page clamps it itself.
 */
export function usageTutorialPageRoute(initialTab: number): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'UsageTutorialPage' },
    builder: () => <UsageTutorialPage initialTab={initialTab} />,
  });
}

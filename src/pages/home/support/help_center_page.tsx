/**
 * The help centre: five tabs of questions and answers from the message tables, shown as an accordion
 * with one answer open at a time. Every tab ends with a link to the feedback form; the referral tab also
 * links to the reward rules. Nothing is loaded from the network; the page always opens on the first tab
 * with every answer closed.
 */
import { useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { PageRoute, useNavigator, type NavigatorState } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { HelpCenterLinks } from './help_center_links';
import './help_center_page.css';

export interface HelpItem {
  question: string;
  answer: string;
}

/** The tabs in their fixed order: label key and the word of their item keys. */
export const helpCenterTabs = [
  { label: 'faq_tab_start', word: 'start', count: 6 },
  { label: 'faq_tab_orders', word: 'orders', count: 8 },
  { label: 'faq_tab_withdraw', word: 'withdraw', count: 7 },
  { label: 'faq_tab_referral', word: 'referral', count: 5 },
  { label: 'faq_tab_promo', word: 'promo', count: 5 },
] as const;

export const REFERRAL_TAB_INDEX = 3;

type MessageKey = keyof AppLocalizations;

function text(l10n: AppLocalizations, key: string): string {
  const value = l10n[key as MessageKey];
  return typeof value === 'string' ? value : '';
}

/** The items of tab `index` ("faq_<word>_q<N>" with "faq_<word>_a<N>"); none for any other index. */
export function helpItemsForTab(l10n: AppLocalizations, index: number): HelpItem[] {
  const tab = helpCenterTabs[index];
  if (!tab) return [];
  return Array.from({ length: tab.count }, (_, i) => ({
    question: text(l10n, `faq_${tab.word}_q${i + 1}`),
    answer: text(l10n, `faq_${tab.word}_a${i + 1}`),
  }));
}

/** The accordion rule: a tap on the open item closes it, any other opens that one alone. */
export function nextOpenItem(open: number | null, tapped: number): number | null {
  return open === tapped ? null : tapped;
}

export function HelpCenterPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const [open, setOpen] = useState<number | null>(null);
  const items = helpItemsForTab(l10n, tab);

  const selectTab = (index: number) => {
    if (index === tab) return;
    setTab(index);
    setOpen(null);
  };

  return (
    <div className="vt-help-page" data-testid="help-center-page">
      <AppNavBar
        title={l10n.profile_help_center}
        titleAlign={TitleAlign.center}
        onBack={() => navigator.maybePop()}
      />
      <div className="vt-help-tabs" role="tablist">
        {helpCenterTabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            data-selected={tab === i}
            className="vt-help-tab"
            data-testid={`help-tab-${i}`}
            onClick={() => selectTab(i)}
          >
            <span className="vt-help-tab__label">{text(l10n, t.label)}</span>
            <span className="vt-help-tab__pill" aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className="vt-help-content" data-testid="help-content" key={tab}>
        <ul className="vt-help-items">
          {items.map((item, i) => {
            const isOpen = open === i;
            return (
              <li key={i} className="vt-help-item" data-open={isOpen} data-testid="help-item">
                <button
                  type="button"
                  className="vt-help-item__header"
                  aria-expanded={isOpen}
                  data-testid={`help-question-${i}`}
                  onClick={() => setOpen((current) => nextOpenItem(current, i))}
                >
                  <span className="vt-help-item__question">{item.question}</span>
                  <span className="vt-help-item__arrow" aria-hidden="true" />
                </button>
                <div className="vt-help-item__answer" hidden={!isOpen} data-testid={`help-answer-${i}`}>
                  {item.answer}
                </div>
              </li>
            );
          })}
        </ul>
        {tab === REFERRAL_TAB_INDEX && (
          <button
            type="button"
            className="vt-help-link"
            data-testid="help-referral-rules"
            onClick={() => void HelpCenterLinks.openReferralRules(navigator)}
          >
            {l10n.faq_link_referral_rules}
          </button>
        )}
        <button
          type="button"
          className="vt-help-link vt-help-link--centred"
          data-testid="help-feedback"
          onClick={() => void HelpCenterLinks.openFeedback(navigator)}
        >
          {l10n.faq_footer_feedback}
        </button>
      </div>
    </div>
  );
}

export function helpCenterPageRoute(): PageRoute<void> {
  return new PageRoute<void>({ settings: { name: 'HelpCenterPage' }, builder: () => <HelpCenterPage /> });
}

export type { NavigatorState };

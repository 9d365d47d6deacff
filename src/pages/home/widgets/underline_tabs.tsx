/**
 * A row of equal-width tabs under a page's nav bar; the selected one is orange and underlined.
 * `classBase` names the row `<classBase>-tabs` and each tab `<classBase>-tab` beside the shared classes,
 * and each tab's test id is `<testIdPrefix>-<index>`.
 *
 *   <UnderlineTabs labels={labels} selected={tab} onSelect={setTab} classBase="vt-coupons" testIdPrefix="coupons-tab" />
 */
import './underline_tabs.css';

export interface UnderlineTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
  classBase: string;
  testIdPrefix: string;
}

export function UnderlineTabs({ labels, selected, onSelect, classBase, testIdPrefix }: UnderlineTabsProps) {
  return (
    <div className={`vt-underline-tabs ${classBase}-tabs`} role="tablist">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={selected === i}
          data-selected={selected === i}
          className={`vt-underline-tab ${classBase}-tab`}
          data-testid={`${testIdPrefix}-${i}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

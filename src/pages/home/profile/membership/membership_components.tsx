/**
 * Building blocks of the membership level page: the benefits panel with its pointer, the section title
 * with its cut fourth character, the benefit card, the XP task list and the loading skeleton. They take
 * their data as arguments and fetch nothing.
 */
import { Lock } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppNavBar, TitleAlign } from '../../../../components/app_nav_bar';
import { assetUrl } from '../../../../design_system/src/utils/asset_url';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import type { MemberXpTask } from '../../../../services/api_client/models/membership_data';
import { subtitleForTask } from '../../../../utils/membership_format';
import { MembershipTokens } from './membership_tokens';
import './membership_components.css';

/**
 * The pointer takes the same colour as the box, so the two read as one shape.
 */
export function MembershipBenefitsPanel({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div className="vt-mship-panel">
      <svg className="vt-mship-panel__pointer" width="22" height="12" viewBox="0 0 22 12" aria-hidden="true">
        <path d="M0 12 L9.3 2.6 Q11 1.2 12.7 2.6 L22 12 Z" fill={color} />
      </svg>
      <div className="vt-mship-panel__box" style={{ background: color }}>
        {children}
      </div>
    </div>
  );
}

/** A four-character title whose fourth character is cut by a diagonal stroke; shorter titles are plain. */
export function MembershipSectionTitle({
  title,
  color,
  cutColor,
}: {
  title: string;
  color: string;
  /**
   * Fills the triangle under the stroke, on top of the fourth character. It has to equal the
   * background behind the title, or the triangle shows as a patch instead of a missing corner.
   */
  cutColor: string;
}) {
  // Array.from splits by code point, so a character stored as a surrogate pair counts as one and
  // is not torn apart, as indexing the string would do.
  const chars = Array.from(title);
  if (chars.length < 4) {
    return (
      <h2 className="vt-mship-section-title" style={{ color }}>
        {title}
      </h2>
    );
  }
  // Characters after the fourth are dropped, from the label too: 一二三四五六 shows 一二三 plus a cut 四.
  // The visible pieces are hidden from assistive technology and the label gives the title as one
  // word.
  return (
    <h2 className="vt-mship-section-title" style={{ color }} aria-label={chars.slice(0, 4).join('')}>
      <span aria-hidden="true">{chars.slice(0, 3).join('')}</span>
      <span className="vt-mship-section-title__cut" aria-hidden="true" data-testid="section-title-cut">
        <span className="vt-mship-section-title__fourth">{chars[3]}</span>
        <svg viewBox="0 0 20 24" width="20" height="24">
          <polygon points="7,24 20,24 20,10.08" fill={cutColor} />
          <line
            x1="7.6"
            y1="22.08"
            x2="21"
            y2="9.12"
            stroke="#B8956A"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </span>
    </h2>
  );
}

export interface MembershipBenefitCardProps {
  icon?: string | null;
  valueText: string;
  subtitle: string;
  /**
   * Text of the status pill; on a locked card it becomes the accessible label of the lock icon
   * instead.
   */
  statusLabel: string;
  locked: boolean;
  /**
   * Has an effect only when the card is neither locked nor muted.
   */
  active: boolean;
  muted?: boolean;
  floatingIcon?: boolean;
  width?: number;
  height: number;
  /**
   * Pixels between subtitle and status. Giving it, even as 0, also fixes the subtitle height at 32
   * px; left out, a spacer element takes its place.
   */
  gapBeforeStatus?: number;
  onTap?: () => void;
  testId?: string;
}

/**
 * Builds the status mark and the body once, then wraps them in a button when onTap is given and in
 * a plain div otherwise. A locked card is only dimmed and stays tappable.
 */
export function MembershipDadureBenefitCard({
  icon,
  valueText,
  subtitle,
  statusLabel,
  locked,
  active,
  muted = false,
  floatingIcon = false,
  width,
  height,
  gapBeforeStatus,
  onTap,
  testId,
}: MembershipBenefitCardProps) {
  // Without an icon a floating card falls back to the normal layout, so no room is kept for a
  // missing picture.
  const floats = floatingIcon && !!icon;
  // An explicit width wins. Otherwise a floating card is 120 px wide and any other card leaves its
  // width to the stylesheet.
  const cardWidth = width ?? (floats ? 120 : undefined);
  // Precedence is locked, then muted, then active: a card both muted and active gets the muted
  // pill.
  const pill = locked ? (
    <Lock className="vt-mship-card__lock" size={18} aria-label={statusLabel} data-testid="benefit-lock" />
  ) : (
    <span
      className="vt-mship-card__pill"
      data-kind={muted ? 'muted' : active ? 'active' : 'plain'}
      data-testid="benefit-status"
    >
      {statusLabel}
    </span>
  );
  // With a floating icon the body starts 22 px lower and pads its top by 32 px instead of 12,
  // which makes room for the picture placed outside it.
  const body = (
    <>
      {floats && <img className="vt-mship-card__float-icon" src={assetUrl(icon)} alt="" />}
      <div
        className="vt-mship-card__body"
        style={{ paddingTop: floats ? 32 : 12, marginTop: floats ? 22 : 0 }}
      >
        {icon && !floats && <img className="vt-mship-card__icon" src={assetUrl(icon)} alt="" />}
        <div className="vt-mship-card__value">{valueText}</div>
        <div className="vt-mship-card__subtitle-gap" />
        {gapBeforeStatus === undefined ? (
          <>
            <div className="vt-mship-card__subtitle">{subtitle}</div>
            <div className="vt-mship-card__flex" />
          </>
        ) : (
          <>
            <div className="vt-mship-card__subtitle" style={{ height: 32 }}>
              {subtitle}
            </div>
            <div style={{ height: gapBeforeStatus }} />
          </>
        )}
        {pill}
      </div>
    </>
  );
  const style = { width: cardWidth, height, opacity: locked ? 0.55 : 1 };
  return onTap ? (
    <button
      type="button"
      className="vt-mship-card"
      style={style}
      data-locked={locked}
      data-testid={testId}
      onClick={onTap}
    >
      {body}
    </button>
  ) : (
    <div className="vt-mship-card" style={style} data-locked={locked} data-testid={testId}>
      {body}
    </div>
  );
}

export interface MembershipXpTaskListProps {
  tasks: readonly MemberXpTask[];
  useSimplified: boolean;
  /**
   * Picks the colours only (badge, button and header title); which tasks are listed and enabled
   * does not depend on it.
   */
  selectedTierIndex: number;
  moduleColor: string;
  /**
   * This value, nextCheckinXp and checkedInToday feed only the subtitle of the DAILY_CHECKIN row.
   */
  checkinStreak: number;
  nextCheckinXp: number;
  checkedInToday: boolean;
  onAction: (task: MemberXpTask) => void;
}

/**
 * A repeatable task stays open after it has been completed. REBATE_EARNED qualifies through its
 * "sheet" action, not through its id.
 */
function isRepeatable(task: MemberXpTask): boolean {
  return task.id === 'VALID_INVITE' || task.action === 'sheet';
}

export function MembershipXpTaskList({
  tasks,
  useSimplified,
  selectedTierIndex,
  moduleColor,
  checkinStreak,
  nextCheckinXp,
  checkedInToday,
  onAction,
}: MembershipXpTaskListProps) {
  const l10n = useAppLocalizations();
  const badge = MembershipTokens.levelTextGradientCss(selectedTierIndex, 135);
  const actionFill = MembershipTokens.xpTaskActionFillForTierIndex(selectedTierIndex);
  // The order matters. The two id checks come before the completed check, so a finished invite
  // still reads as an invitation to go on, while a finished check-in reads as completed. An action
  // without a label of its own, such as "none", gets the general one at the end.
  const actionLabel = (task: MemberXpTask): string => {
    if (task.id === 'VALID_INVITE') return l10n.membership_task_go_invite;
    if (task.id === 'REBATE_EARNED') return l10n.membership_task_rebate_view_rules;
    if (task.completed) return l10n.membership_task_completed;
    if (task.action === 'api_checkin') return l10n.membership_task_go_checkin;
    if (task.action === 'sheet') return l10n.membership_task_go_learn;
    return l10n.membership_task_go_complete;
  };
  return (
    <section className="vt-mship-tasks" data-testid="membership-xp-tasks">
      <div
        className="vt-mship-tasks__header"
        style={{ background: MembershipTokens.xpTaskSectionHeaderGradient(moduleColor) }}
      >
        <h2 style={{ color: MembershipTokens.sectionTitleColorForTierIndex(selectedTierIndex) }}>
          {l10n.membership_xp_tasks_title}
        </h2>
      </div>
      {tasks.map((task, i) => {
        const repeatable = isRepeatable(task);
        // enabled and done are exact opposites. A completed check-in gives enabled false and done
        // true; a completed invite gives enabled true and done false, so it keeps its coloured
        // button.
        const enabled = repeatable || !task.completed;
        const done = task.completed && !repeatable;
        // The check-in text follows checkedInToday rather than task.completed, so the caller must
        // keep the two in step or the subtitle and the button will disagree.
        const subtitle =
          task.id === 'DAILY_CHECKIN'
            ? checkedInToday
              ? l10n.membership_task_checkin_done(checkinStreak, nextCheckinXp)
              : l10n.membership_task_checkin_available(nextCheckinXp)
            : subtitleForTask(task, l10n, useSimplified);
        // The index in the key keeps rows distinct even if two tasks share an id.
        return (
          <div className="vt-mship-task" key={`${task.id}-${i}`} data-testid={`xp-task-${task.id}`}>
            <div className="vt-mship-task__badge">
              <span className="vt-mship-task__xp" style={{ background: badge }}>
                {task.id === 'REBATE_EARNED' ? (
                  <span className="vt-mship-task__infinity">∞</span>
                ) : (
                  task.xpAmount
                )}
              </span>
              <span className="vt-mship-task__xp-label">{l10n.membership_xp_value_label}</span>
            </div>
            <div className="vt-mship-task__text">
              <div className="vt-mship-task__title">{useSimplified ? task.titleZhCn : task.titleZhTw}</div>
              <div className="vt-mship-task__subtitle">{subtitle}</div>
            </div>
            <button
              type="button"
              className="vt-mship-task__action"
              data-done={done}
              style={done ? undefined : { background: actionFill }}
              disabled={!enabled}
              onClick={() => {
                if (enabled) onAction(task);
              }}
            >
              {actionLabel(task)}
            </button>
          </div>
        );
      })}
    </section>
  );
}

/**
 * Passes onBack to the navigation bar, so the user can leave while the data is still loading. The
 * blocks have fixed heights and stand in for the page's content; the first of the last three sits
 * 12 px below its neighbour, the other two 10 px.
 */
export function MembershipLevelSkeleton({ onBack }: { onBack?: () => void }) {
  return (
    <div className="vt-mship-skeleton vt-safe-top" data-testid="membership-skeleton">
      <AppNavBar title="" titleAlign={TitleAlign.center} onBack={onBack} backgroundColor="transparent" />
      <div className="vt-mship-skeleton__body">
        <div className="vt-mship-skeleton__block" style={{ height: 220, borderRadius: 16 }} />
        <div className="vt-mship-skeleton__row">
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i} className="vt-mship-skeleton__block" style={{ height: 12, borderRadius: 4 }} />
          ))}
        </div>
        <div className="vt-mship-skeleton__block" style={{ height: 160, borderRadius: 20, marginTop: 16 }} />
        {[0, 1, 2].map((i) => (
          <div
            key={i}
            className="vt-mship-skeleton__block"
            style={{ height: 64, borderRadius: 12, marginTop: i ? 10 : 12 }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The home tab's card that invites a new user to finish the two newbie tasks, with each task's reward.
 * It reads the task state from the service it is given and takes no space while the tasks are off, no
 * status is known, or both are done. Only the pills react: signed out they open the sign-in hub, signed
 * in the search page (the recognition pill also asks it for its newbie hint).
 */
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { AnalyticsService } from '../../../services/analytics_service';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { SearchPageNavigator } from '../../../services/search/search_page_navigator';
import { ShopeeFeatureConfig } from '../../../services/shopee_feature_config';
import { COIN_PICTURE } from '../widgets/newbie_reward_celebration';
import './newbie_tasks_card.css';

export interface NewbieTasksCardProps {
  loggedIn: boolean;
  onLoginTap: () => void;
  service: NewbieTaskService;
}

type TaskKey = 'recognition' | 'first_order';

/**
 * The title's Element Timing identifier: the card is the last part of the home tab's first screen to
 * appear, so its title's paint is when that screen is complete (read by the cold-start bench).
 */
export const NEWBIE_CARD_ELEMENT_TIMING = 'home-first-screen';
/** React passes the attribute through as written; the DOM types do not list it yet. */
const titleTiming = { elementtiming: NEWBIE_CARD_ELEMENT_TIMING } as Record<string, string>;

/** Runs a pill's action: the analytics event, then the sign-in hub or the search page. */
export function runNewbieTaskAction(task: TaskKey, loggedIn: boolean, onLoginTap: () => void): void {
  void AnalyticsService.instance
    .track('newbie_task_card_click', { task, logged_in: loggedIn })
    .catch(() => {});
  if (!loggedIn) {
    onLoginTap();
    return;
  }
  void SearchPageNavigator.open({
    platform: ShopeeFeatureConfig.instance.isShoppingUiEnabled ? 'shopee' : 'pdd',
    keyword: null,
    keywordIsQuery: false,
    autofocus: true,
    autoSearch: false,
    showPddTitleSearchWarn: false,
    showNewbieLookupHint: task === 'recognition',
  });
}

function TaskRow(props: {
  icon: string;
  reward: string;
  title: string;
  action: string;
  task: TaskKey;
  onTap: () => void;
}) {
  return (
    <div className="vt-newbie-card__row" data-testid={`newbie-task-${props.task}`}>
      <span className="vt-newbie-card__badge">
        <TintedAssetIcon asset={props.icon} width={24} height={24} color="#FF7A21" />
      </span>
      <div className="vt-newbie-card__texts">
        <div className="vt-newbie-card__task-title">{props.title}</div>
        <div className="vt-newbie-card__reward">
          <img src={assetUrl(COIN_PICTURE)} alt="" width={18} height={18} draggable={false} />
          <span>{props.reward}</span>
        </div>
      </div>
      <button
        type="button"
        className="vt-newbie-card__pill"
        data-testid={`newbie-task-${props.task}-cta`}
        onClick={props.onTap}
      >
        {props.action}
      </button>
    </div>
  );
}

export function NewbieTasksCard({ loggedIn, onLoginTap, service }: NewbieTasksCardProps) {
  const l10n = useAppLocalizations();
  if (!service.shouldShowCard) return null;
  const done = Number(service.recognition.completed) + Number(service.firstOrder.completed);
  const showRecognition = !service.recognition.completed;
  const showFirstOrder = !service.firstOrder.completed;
  return (
    <section className="vt-newbie-card" data-testid="newbie-tasks-card">
      <div className="vt-newbie-card__header">
        <div>
          <div className="vt-newbie-card__title" {...titleTiming}>
            {l10n.newbie_tasks_title}
          </div>
          <div className="vt-newbie-card__subtitle">{l10n.newbie_tasks_subtitle}</div>
        </div>
        <div className="vt-newbie-card__progress" data-testid="newbie-tasks-progress">
          {l10n.newbie_tasks_progress(done, 2)}
        </div>
      </div>
      {showRecognition && (
        <TaskRow
          task="recognition"
          icon="assets/icons/newbie_task_search.svg"
          title={l10n.newbie_task_recognition_title}
          reward={`+${NewbieTaskService.formatBonusDisplay(service.recognition.amountHkd)}`}
          action={loggedIn ? l10n.newbie_task_recognition_cta : l10n.newbie_task_login_cta}
          onTap={() => runNewbieTaskAction('recognition', loggedIn, onLoginTap)}
        />
      )}
      {showRecognition && showFirstOrder && <div style={{ height: 4 }} />}
      {showFirstOrder && (
        <TaskRow
          task="first_order"
          icon="assets/icons/newbie_task_bag.svg"
          title={l10n.newbie_task_first_order_title}
          reward={`+${NewbieTaskService.formatBonusDisplay(service.firstOrder.amountHkd)}`}
          action={loggedIn ? l10n.newbie_task_go_search : l10n.newbie_task_login_cta}
          onTap={() => runNewbieTaskAction('first_order', loggedIn, onLoginTap)}
        />
      )}
    </section>
  );
}

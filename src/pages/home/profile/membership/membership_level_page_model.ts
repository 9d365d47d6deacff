/**
 * State of the membership level page: the snapshot shown (first the given one or the memory copy, then
 * the disk copy, then one forced refresh), the tier being viewed, the navigation bar's fade and the XP
 * task actions. The user's own tier's buyer ratio reaches the cashback estimates while the page is shown.
 */
import { BusyActions } from '../../../../foundation/busy_action';
import { ChangeNotifier } from '../../../../foundation/change_notifier';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { ApiClient } from '../../../../services/api_client';
import type { MemberXpTask, MembershipData } from '../../../../services/api_client/models/membership_data';
import { MembershipDataService } from '../../../../services/membership/membership_data_service';
import { RebateDisplayConfig } from '../../../../services/rebate_display_config';
import { SessionNotifier } from '../../../../services/session/session_notifier';

/** What the page does for the model: navigation, toasts, sheets, the level-up check. */
export interface MembershipLevelPageHost {
  mounted(): boolean;
  l10n(): AppLocalizations;
  showToast(text: string): void;
  openReferral(): Promise<void>;
  openProfileTasks(xpAmount: number): Promise<void>;
  /** Closes the page and shows the home tab. */
  leaveToHome(): void;
  showRulesSheet(): void;
  showRebateXpSheet(): void;
  tryShowLevelUp(data: MembershipData): Promise<void>;
  /** Moves the pager to `index` (after new first data). */
  jumpPager(index: number): void;
}

export class MembershipLevelPageModel extends ChangeNotifier {
  loading = true;
  snapshot: MembershipData | null = null;
  selectedIndex = 0;
  navBarOpacity = 0;
  host: MembershipLevelPageHost | null = null;
  private disposed = false;
  /** The task actions running, one per task: a tap on a task while its action runs does nothing. */
  private readonly taskActions = new BusyActions();

  constructor(initialData: MembershipData | null | undefined) {
    super();
    const first = initialData ?? MembershipDataService.instance.cached;
    if (first) {
      this.snapshot = first;
      this.loading = false;
      this.selectedIndex = this.clampIndex(first, first.userTierIndex);
    }
  }

  private get alive(): boolean {
    return !this.disposed && (this.host?.mounted() ?? false);
  }

  private clampIndex(data: MembershipData, index: number): number {
    return Math.min(Math.max(0, index), Math.max(0, data.allTiers.length - 1));
  }

  get userTierIndex(): number {
    return this.snapshot?.userTierIndex ?? 0;
  }

  /**
   * Starts the page's work once it is on screen: the first snapshot's buyer ratio reaches the cashback
   * estimates (other components re-render for it, so never during a render), then the bootstrap runs.
   */
  start(host: MembershipLevelPageHost): void {
    this.host = host;
    if (this.snapshot)
      RebateDisplayConfig.instance.applyUserBuyerRatio(this.snapshot.benefits.buyerRebateRatio);
    void this.bootstrap().catch(() => {});
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  async bootstrap(): Promise<void> {
    if (!this.snapshot) {
      if (await SessionNotifier.instance.reload()) {
        const user = await new ApiClient().me();
        if (!this.alive) return;
        const disk = await MembershipDataService.instance.hydrateFromDisk(user.id);
        if (disk && this.alive && !this.snapshot) this.applyInitialData(disk);
        else if (!this.alive) return;
      }
    }
    await this.refreshInBackground();
  }

  private applyInitialData(data: MembershipData): void {
    RebateDisplayConfig.instance.applyUserBuyerRatio(data.benefits.buyerRebateRatio);
    this.selectedIndex = this.clampIndex(data, data.userTierIndex);
    this.snapshot = data;
    this.loading = false;
    this.host?.jumpPager(this.selectedIndex);
    this.notifyListeners();
  }

  /** One forced refresh; a failure leaves what is shown (a first load without data ends on the error text). */
  async refreshInBackground(): Promise<void> {
    const hadSnapshot = this.snapshot !== null;
    let fresh: MembershipData | null;
    try {
      fresh = await MembershipDataService.instance.fetchFresh({ forceRefresh: true });
    } catch {
      return;
    }
    if (!this.alive) return;
    if (fresh) {
      if (hadSnapshot) {
        RebateDisplayConfig.instance.applyUserBuyerRatio(fresh.benefits.buyerRebateRatio);
        this.snapshot = fresh;
        this.selectedIndex = this.clampIndex(fresh, this.selectedIndex);
        this.notifyListeners();
      } else {
        this.applyInitialData(fresh);
      }
      if (this.alive) await this.host?.tryShowLevelUp(fresh);
    } else if (!hadSnapshot) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  select(index: number): void {
    if (!this.snapshot || index === this.selectedIndex) return;
    this.selectedIndex = this.clampIndex(this.snapshot, index);
    this.notifyListeners();
  }

  /** The fade of the floating bar: 0 up to 24 px, 1 from 104 px. */
  onScroll(offset: number): void {
    const target = offset <= 24 ? 0 : offset >= 104 ? 1 : (offset - 24) / 80;
    if (target === this.navBarOpacity) return;
    // Small steps are skipped, but the ends are always reached.
    if (Math.abs(target - this.navBarOpacity) <= 0.01 && target !== 0 && target !== 1) return;
    this.navBarOpacity = target;
    this.notifyListeners();
  }

  async onXpTaskAction(task: MemberXpTask): Promise<void> {
    await this.taskActions.run(task.id || `${task.action}:${task.route ?? ''}`, () => this.runTask(task));
  }

  private async runTask(task: MemberXpTask): Promise<void> {
    const host = this.host;
    if (!host) return;
    switch (task.action) {
      case 'navigate':
        if (task.route === 'referral') await host.openReferral();
        else if (task.route === 'profile') await host.openProfileTasks(task.xpAmount);
        else {
          host.leaveToHome();
          return;
        }
        break;
      case 'api_checkin': {
        const result = await new ApiClient().postMembershipCheckIn();
        if (!this.alive) return;
        const l10n = host.l10n();
        if (result.granted) {
          host.showToast(l10n.membership_checkin_success_xp(result.xpAmount, result.checkinStreak));
        } else if (result.failed) {
          // A failure is told as one, in the server's words when it gave readable ones.
          host.showToast(result.errorText ?? l10n.common_error);
        } else {
          host.showToast(l10n.membership_checkin_already);
        }
        break;
      }
      case 'sheet':
        if (task.id === 'REBATE_EARNED') host.showRebateXpSheet();
        else host.showRulesSheet();
        break;
      default:
        break;
    }
    if (this.alive) await this.refreshInBackground();
  }
}

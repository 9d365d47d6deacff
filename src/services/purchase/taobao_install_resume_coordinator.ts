/**
 * Taobao install and resume. When a purchase or a binding needs the Taobao app and it is missing, the
 * sheet `TaobaoNoAppBuySheet` explains why and offers the store; `TaobaoInstallResumeCoordinator`
 * remembers what the user was doing while they install and, when the app comes back to the foreground
 * with Taobao installed, asks once whether to continue, and continues if told to.
 *
 *   TaobaoNoAppBuySheet.show(navigator, entry): Promise<'install' | 'dismiss'>
 *   TaobaoInstallResumeCoordinator.instance.openStoreWithPending(entry, kind, action): Promise<boolean>
 *   TaobaoInstallResumeCoordinator.instance.onAppResumed(): Promise<void>     (the app root, every resume)
 */
import { AppToast } from '../../components/app_toast';
import { ConfirmBottomSheet, ConfirmBottomSheetButtonStyle } from '../../components/confirm_bottom_sheet';
import { showTaobaoBindH5Offer } from '../../components/taobao_bind_dialogs';
import type { NavigatorState } from '../../foundation/navigator';
import { registerTestReset } from '../../foundation/test_resets';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { rootNavigatorKey } from '../../navigator_keys';
import { AnalyticsService, type AnalyticsProps } from '../analytics_service';
import { LocaleManager } from '../locale_manager';
import { TaobaoBuyHelpers } from './taobao_buy_helpers';

export type TaobaoNoAppBuyAction = 'install' | 'dismiss';
export type TaobaoInstallPendingKind = 'buy' | 'bind';

function l10n(): AppLocalizations {
  return lookupAppLocalizations(LocaleManager.instance.locale);
}

function track(name: string, props: AnalyticsProps): void {
  void AnalyticsService.instance.track(name, { platform: 'taobao', ...props }).catch(() => {});
}

export class TaobaoNoAppBuySheet {
  private constructor() {}

  /** The "Taobao is not installed" sheet: "install", or "dismiss" for the close button and a tap outside. */
  static async show(
    navigator: NavigatorState | null | undefined,
    entry: string,
  ): Promise<TaobaoNoAppBuyAction> {
    track('taobao_install_prompt_show', { entry });
    const texts = l10n();
    const chosen = await ConfirmBottomSheet.show(
      navigator ?? rootNavigatorKey.currentState,
      ConfirmBottomSheetButtonStyle.primary,
      texts.taobao_no_app_buy_title,
      texts.taobao_no_app_buy_desc,
      texts.taobao_no_app_buy_install,
    );
    const action: TaobaoNoAppBuyAction = chosen === true ? 'install' : 'dismiss';
    track('taobao_install_prompt_action', {
      entry,
      action,
      ...(action === 'dismiss' ? { dismiss_via: chosen === false ? 'close_button' : 'barrier_tap' } : {}),
    });
    return action;
  }
}

export class TaobaoInstallResumeCoordinator {
  private static _instance: TaobaoInstallResumeCoordinator | null = null;

  static get instance(): TaobaoInstallResumeCoordinator {
    return (this._instance ??= new TaobaoInstallResumeCoordinator());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  pendingKind: TaobaoInstallPendingKind | null = null;
  pendingEntry = 'buy';
  pendingAction: (() => Promise<void>) | null = null;
  prompting = false;

  private constructor() {}

  get hasPending(): boolean {
    return this.pendingKind !== null;
  }

  registerBuyPending(entry: string, action: () => Promise<void>): void {
    this.register('buy', entry, action);
  }

  registerBindPending(entry: string, action: () => Promise<void>): void {
    this.register('bind', entry, action);
  }

  private register(kind: TaobaoInstallPendingKind, entry: string, action: () => Promise<void>): void {
    this.pendingKind = kind;
    this.pendingEntry = entry;
    this.pendingAction = action;
  }

  clearPending(): void {
    this.pendingKind = null;
    this.pendingAction = null;
    this.pendingEntry = 'buy';
  }

  /** Remembers the flow and opens the store; a store that does not open drops it with a toast. */
  async openStoreWithPending(
    entry: string,
    kind: TaobaoInstallPendingKind,
    action: () => Promise<void>,
  ): Promise<boolean> {
    this.register(kind, entry, action);
    const opened = await TaobaoBuyHelpers.openTaobaoAppStore();
    if (!opened) {
      this.clearPending();
      const shown = () => rootNavigatorKey.currentState != null;
      if (shown()) AppToast.show(shown, l10n().taobao_install_store_failed);
    }
    return opened;
  }

  /** Every resume: with Taobao now installed, offers once to continue the remembered flow. */
  async onAppResumed(): Promise<void> {
    if (!this.hasPending || this.prompting) return;
    this.prompting = true;
    try {
      if (!(await TaobaoBuyHelpers.isTaobaoInstalled())) return;
      const navigator = rootNavigatorKey.currentState;
      const kind = this.pendingKind;
      const entry = this.pendingEntry;
      const action = this.pendingAction;
      this.clearPending();
      if (!navigator || !kind || !action) return;
      await this.presentResumePrompt(navigator, entry, kind, action);
    } finally {
      this.prompting = false;
    }
  }

  private async presentResumePrompt(
    navigator: NavigatorState,
    entry: string,
    kind: TaobaoInstallPendingKind,
    action: () => Promise<void>,
  ): Promise<void> {
    const texts = l10n();
    track('taobao_install_resume_show', { kind, entry });
    // The two-button alert of the Taobao binding; a tap outside counts as cancel.
    const continued =
      rootNavigatorKey.currentState != null &&
      (await showTaobaoBindH5Offer(navigator, {
        title: texts.taobao_install_resume_bind_title,
        message:
          kind === 'bind' ? texts.taobao_install_resume_bind_desc : texts.taobao_install_resume_buy_desc,
        cancelText: texts.common_cancel,
        acceptText: texts.withdrawal_continue,
      }));
    track('taobao_install_resume_action', { kind, entry, action: continued ? 'continue' : 'cancel' });
    if (continued) await action();
  }
}

registerTestReset('TaobaoInstallResumeCoordinator', () => TaobaoInstallResumeCoordinator.resetForTesting());

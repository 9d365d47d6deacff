/**
 * The state of the notification settings page: the system permission, the app's master switch and the
 * six per-kind switches. The permission is read when the page opens and at every return to the
 * foreground; the first read is the baseline, so only a permission granted while the page was open
 * turns the master switch on (opening the page never overrides a master switch the user turned off).
 */
import { BusyActions } from '../../../foundation/busy_action';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import { TAP_BURST_MS } from '../../../foundation/tap_burst';
import type { NotificationAuthorizationStatus } from '../../../services/push/notification_permission_service';
import { NotificationPermissionService } from '../../../services/push/notification_permission_service';
import {
  NotificationPreferencesService,
  type NotificationSwitch,
} from '../../../services/push/notification_preferences_service';
import { PushNotificationService } from '../../../services/push/push_notification_service';

/** The six kinds in the page's order. */
export const NotificationKinds = [
  'orderStatus',
  'friendActivity',
  'couponReminder',
  'newProduct',
  'activity',
  'system',
] as const satisfies readonly NotificationSwitch[];
export type NotificationKind = (typeof NotificationKinds)[number];

export type NotificationKindValues = Record<NotificationKind, boolean>;

export interface NotificationSettingsDependencies {
  preferences: NotificationPreferencesService;
  permission: Pick<
    typeof NotificationPermissionService,
    'getAuthorizationStatus' | 'requestPermission' | 'openSystemSettings'
  >;
  uploadToken(maxAttempts: number): Promise<void>;
}

export function defaultNotificationSettingsDependencies(): NotificationSettingsDependencies {
  return {
    preferences: new NotificationPreferencesService(),
    permission: NotificationPermissionService,
    uploadToken: (maxAttempts) =>
      PushNotificationService.instance.ensureTokenUploadedAfterLogin({ maxAttempts }),
  };
}

const TOKEN_ATTEMPTS = 4;

export class NotificationSettingsPageModel extends ChangeNotifier {
  permissionStatus: NotificationAuthorizationStatus = 'notDetermined';
  permissionKnown = false;
  masterEnabled = true;
  kinds: NotificationKindValues | null = null;
  /** Called when the system settings could not be opened (the page shows its toast). */
  onOpenSettingsFailed: () => void = () => {};
  /**
   * The switches being saved ("master" and each kind): a tap on one while it saves does nothing, and
   * neither does the rest of a burst of touches on it, however quick the save (one kept on the phone
   * only is written in a few milliseconds).
   */
  private readonly saving = new BusyActions({ minHoldMs: TAP_BURST_MS });

  constructor(
    private readonly deps: NotificationSettingsDependencies = defaultNotificationSettingsDependencies(),
  ) {
    super();
  }

  /** The switch shows on only with the permission granted and the master switch on. */
  get switchOn(): boolean {
    return this.permissionStatus === 'authorized' && this.masterEnabled;
  }

  get ready(): boolean {
    return this.kinds !== null && this.permissionKnown;
  }

  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  private background(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => devLog(`[NotificationSettingsPage] ${what} failed`, { error }));
  }

  start(): void {
    this.background('load', this.loadState());
    this.background('token upload', this.deps.uploadToken(TOKEN_ATTEMPTS));
    this.background('server sync', this.deps.preferences.syncFromServer());
    this.background('permission read', this.refreshPermissionStatus());
  }

  private async loadState(): Promise<void> {
    const prefs = this.deps.preferences;
    await prefs.syncFromServer();
    const master = await prefs.getPushMasterEnabled();
    this.update(() => (this.masterEnabled = master));
    const values = {} as NotificationKindValues;
    for (const kind of NotificationKinds) values[kind] = await prefs.get(kind);
    this.update(() => (this.kinds = values));
  }

  /** At start and at every return to the foreground. */
  async refreshPermissionStatus(): Promise<void> {
    const status = await this.deps.permission.getAuthorizationStatus();
    if (this.isDisposed) return;
    const wasKnown = this.permissionKnown;
    const previous = this.permissionStatus;
    this.update(() => {
      this.permissionStatus = status;
      this.permissionKnown = true;
    });
    if (wasKnown && previous !== 'authorized' && status === 'authorized') {
      await this.deps.preferences.setPushMasterEnabled(true);
      this.update(() => (this.masterEnabled = true));
    } else if (status !== 'authorized' || !this.masterEnabled) {
      return;
    }
    if (this.isDisposed) return;
    await this.deps.uploadToken(TOKEN_ATTEMPTS);
  }

  async onMasterSwitchChanged(on: boolean): Promise<void> {
    await this.saving.run('master', () => this.changeMaster(on));
  }

  private async changeMaster(on: boolean): Promise<void> {
    const status = this.permissionStatus;
    if (!on) {
      if (status !== 'authorized') return;
      await this.deps.preferences.setPushMasterEnabled(false);
      this.update(() => (this.masterEnabled = false));
      return;
    }
    if (status === 'notDetermined') {
      const granted = await this.deps.permission.requestPermission();
      await this.refreshPermissionStatus();
      if (granted) {
        await this.deps.preferences.setPushMasterEnabled(true);
        this.update(() => (this.masterEnabled = true));
      }
    } else if (status === 'denied') {
      const opened = await this.deps.permission.openSystemSettings();
      if (!opened && !this.isDisposed) this.onOpenSettingsFailed();
    } else {
      await this.deps.preferences.setPushMasterEnabled(true);
      this.update(() => (this.masterEnabled = true));
      if (!this.isDisposed) await this.deps.uploadToken(TOKEN_ATTEMPTS);
    }
  }

  /** The switch changes once the value has been saved. */
  async onKindChanged(kind: NotificationKind, value: boolean): Promise<void> {
    await this.saving.run(kind, async () => {
      await this.deps.preferences.set(kind, value);
      this.update(() => {
        if (this.kinds) this.kinds = { ...this.kinds, [kind]: value };
      });
    });
  }
}

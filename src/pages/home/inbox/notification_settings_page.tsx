/**
 * Notification settings: the system permission with the app's master switch, and while that is on the
 * six kinds of notification. The permission is read again whenever the app returns to the foreground,
 * so a change made in the system settings shows at once.
 */
import { useEffect, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { ToggleSwitch } from '../../../components/toggle_switch';
import { useAppLifecycleObserver } from '../../../foundation/app_lifecycle';
import { useListenable } from '../../../foundation/change_notifier';
import { PageRoute, useNavigator } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import {
  NotificationKinds,
  NotificationSettingsPageModel,
  type NotificationKind,
} from './notification_settings_page_model';
import './notification_settings_page.css';

/**
 * Gives each kind its label and description, in that order. The `Record` type makes a kind added
 * to `NotificationKinds` a compile error here until it has its texts.
 */
function kindTexts(l10n: AppLocalizations): Record<NotificationKind, [string, string]> {
  return {
    orderStatus: [l10n.notification_order_status, l10n.notification_order_status_desc],
    friendActivity: [l10n.notification_friend_activity_toggle, l10n.notification_friend_activity_toggle_desc],
    couponReminder: [l10n.notification_coupon_reminder, l10n.notification_coupon_reminder_desc],
    newProduct: [l10n.notification_new_product, l10n.notification_new_product_desc],
    activity: [l10n.notification_activity, l10n.notification_activity_desc],
    system: [l10n.notification_system, l10n.notification_system_desc],
  };
}

/** The orange switch of the notification rows. */
function SettingsSwitch(props: { value: boolean; onChange: (next: boolean) => void; label: string }) {
  // The class names come after the spread, so they hold whatever the props contain.
  return <ToggleSwitch {...props} className="vt-settings-switch" knobClassName="vt-settings-switch__knob" />;
}

export interface NotificationSettingsPageProps {
  /** Tests pass a model with fake dependencies. */
  model?: NotificationSettingsPageModel;
}

/**
 * Draws what the model holds and sends taps back to it; the page keeps no switch values of its
 * own. A tapped switch therefore moves when the model reports the change, not at the touch itself.
 */
export function NotificationSettingsPage({ model: given }: NotificationSettingsPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initializer runs for the first render alone, so one model lasts as long as the page and a
  // different `model` prop passed later is ignored.
  const [model] = useState(() => given ?? new NotificationSettingsPageModel());
  // Renders again at each `notifyListeners` of the model; without it a finished load would leave
  // the spinner standing.
  useListenable(model);

  // Set again when the language changes, so the toast has the current text. Effects run in the
  // order written, so the callback is in place before `start` below.
  useEffect(() => {
    model.onOpenSettingsFailed = () =>
      AppToast.show(mounted, l10n.notification_system_permission_open_failed);
  }, [model, mounted, l10n]);
  // Leaving the page disposes the model, after which it drops the results of requests still under
  // way. That goes for a model passed in as well, so each one can serve a single page.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  // The model compares this read with the one before: 'denied' then 'authorized' turns the master
  // on, while 'authorized' twice leaves it as the user set it. Other lifecycle states need no
  // read.
  useAppLifecycleObserver((state) => {
    if (state === 'resumed') void model.refreshPermissionStatus();
  });

  const texts = kindTexts(l10n);
  // The shown value combines permission and stored switch. With the permission denied and the
  // stored switch on, this is false, so a tap on the row asks for true and the model opens the
  // system settings; the stored value alone would ask for false and do nothing.
  const master = model.switchOn;
  return (
    <div className="vt-notify-settings" data-testid="notification-settings-page">
      <AppNavBar
        title={l10n.settings_notifications}
        titleAlign={TitleAlign.center}
        onBack={() => navigator.maybePop()}
      />
      {!model.ready ? (
        <div className="vt-notify-settings__loading" data-testid="notification-settings-loading">
          <span className="vt-notify-settings__spinner" />
        </div>
      ) : (
        <div className="vt-notify-settings__body">
          <h3 className="vt-notify-settings__heading">{l10n.notification_system_section_title}</h3>
          <div className="vt-notify-settings__card">
            <div
              className="vt-notify-settings__row vt-pressable"
              data-testid="notification-master-row"
              onClick={() => void model.onMasterSwitchChanged(!master)}
            >
              <span className="vt-notify-settings__label">{l10n.notification_system_section_title}</span>
              <SettingsSwitch
                value={master}
                label={l10n.notification_system_section_title}
                onChange={(next) => void model.onMasterSwitchChanged(next)}
              />
            </div>
          </div>
          {master && model.kinds && (
            <>
              <h3 className="vt-notify-settings__heading">接收哪些通知</h3>
              <div className="vt-notify-settings__card" data-testid="notification-kinds">
                {NotificationKinds.map((kind) => {
                  // The condition around the list has ruled out null, but TypeScript does not
                  // carry that into the callback, hence the `!`. The row and its switch both go
                  // through `onKindChanged`, where the kind is the busy key: touching the label
                  // and then the switch within one burst makes one change, while different kinds
                  // can be saved side by side.
                  const value = model.kinds![kind];
                  const [label, desc] = texts[kind];
                  return (
                    <div
                      key={kind}
                      className="vt-notify-settings__row vt-pressable"
                      data-testid={`notification-kind-${kind}`}
                      onClick={() => void model.onKindChanged(kind, !value)}
                    >
                      <span className="vt-notify-settings__texts">
                        <span className="vt-notify-settings__label">{label}</span>
                        <span className="vt-notify-settings__desc">{desc}</span>
                      </span>
                      <SettingsSwitch
                        value={value}
                        label={label}
                        onChange={(next) => void model.onKindChanged(kind, next)}
                      />
                    </div>
                  );
                })}
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Gives the page a route without a result: changes are saved as they are made, so the page below
 * gets nothing back.
 */
export function notificationSettingsPageRoute(): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'NotificationSettingsPage' },
    // No model is passed, so each page built here makes its own with the default services.
    builder: () => <NotificationSettingsPage />,
  });
}

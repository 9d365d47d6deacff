import { act, screen, waitFor } from '@testing-library/react';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { renderSignInScreen, toastText } from '../../pages/auth/sign_in_test_support';
import { SharedPreferences } from '../../platform/preferences';
import { PushNotificationService } from './push_notification_service';
import { platformFakes } from '../../platform/testing';
import { NotificationOnboardingService } from './notification_onboarding_service';
import { NotificationPermissionPromptFlow } from './notification_permission_prompt_flow';
import type { ScreenContext } from '../pin/screen_context';

function screenContext(): ScreenContext {
  const navigator = renderSignInScreen(() => <div data-testid="host-page" />, 'TW');
  // `mounted` stays true, so the flow's early returns for a screen that has gone are not taken.
  // The zh-TW texts are what the toast test compares with.
  return { navigator, l10n: lookupAppLocalizations(makeLocale('zh', 'TW')), mounted: () => true };
}

async function sheet(mode: string): Promise<void> {
  // The flow awaits the permission and the stored milestones before it shows a sheet, so the
  // lookup is retried. Comparing the mode keeps the first ask from passing for the confirming one.
  await waitFor(() => expect(screen.getByTestId('notification-permission-sheet').dataset.mode).toBe(mode));
}

async function tap(testId: string): Promise<void> {
  await act(async () => screen.getByTestId(testId).click());
}

/**
 * `run` is already started when passed in; it is awaited to its end first, so a sheet that comes
 * late cannot be missed.
 */
async function noSheet(run: Promise<void>): Promise<void> {
  await act(async () => run);
  expect(screen.queryByTestId('notification-permission-sheet')).toBeNull();
}

const completed = async () => [...(await NotificationOnboardingService.getCompletedMilestones())];

beforeEach(() => {
  platformFakes().pushMessaging.settings = 'notDetermined';
});

/** The system's answer, without the push service's token upload behind it. */
function stubPermissionRequest() {
  // The stub still goes through the fake's `requestPermission`, which is how the first milestone
  // test can find that call recorded.
  return vi
    .spyOn(PushNotificationService.instance, 'requestPermissionAndUploadToken')
    .mockImplementation(async () => {
      const status = await platformFakes().pushMessaging.requestPermission();
      return status === 'authorized';
    });
}

beforeEach(() => void stubPermissionRequest());

describe('milestone prompt', () => {
  it('asks once per milestone: 1 first, then 2 on a later visit', async () => {
    const context = screenContext();
    const first = NotificationPermissionPromptFlow.tryShowMilestonePrompt(context, 5);
    await sheet('primary');
    await tap('notification-sheet-enable');
    await act(async () => first);
    expect(platformFakes().pushMessaging.calls).toContain('requestPermission');
    expect(await completed()).toEqual([1]);

    // Undecided again, so the permission check cannot be what ends the next run: with total 1 and
    // milestone 1 answered, no milestone is left. Total 2 then reaches milestone 2.
    platformFakes().pushMessaging.settings = 'notDetermined';
    await noSheet(NotificationPermissionPromptFlow.tryShowMilestonePrompt(context, 1));
    const second = NotificationPermissionPromptFlow.tryShowMilestonePrompt(context, 2);
    await sheet('primary');
    await tap('notification-sheet-skip');
    await sheet('secondaryConfirm');
    await tap('notification-sheet-skip');
    await act(async () => second);
    expect(await completed()).toEqual([1, 2]);
    // Two skips make one decline: the first only leads to the confirming sheet, and the second is
    // counted.
    expect(await NotificationOnboardingService.getAutoDismissCount()).toBe(1);
  });

  it('completes nothing when the sheet is closed by the back action', async () => {
    const context = screenContext();
    const run = NotificationPermissionPromptFlow.tryShowMilestonePrompt(context, 1);
    await sheet('primary');
    // Popping closes the sheet without an action, so the prompt reports no answer and the
    // milestone stays open for a later visit.
    await act(async () => context.navigator!.maybePop());
    await act(async () => run);
    expect(await completed()).toEqual([]);
    expect(NotificationPermissionPromptFlow.isMilestonePromptInProgress).toBe(false);
  });

  it('counts later declines without the confirming sheet, and stops after the third', async () => {
    const context = screenContext();
    await NotificationOnboardingService.setHasShownSecondaryConfirm();
    for (let i = 0; i < 3; i++) {
      const run = NotificationPermissionPromptFlow.tryShowMilestonePrompt(context, 1);
      await sheet('primary');
      await tap('notification-sheet-skip');
      await act(async () => run);
      expect(screen.queryByTestId('notification-permission-sheet')).toBeNull();
      // The next visit asks for milestone 1 again once its answer is forgotten.
      await (await SharedPreferences.getInstance()).setString('notification_completed_milestones', '');
    }
    expect(await NotificationOnboardingService.getAutoDismissCount()).toBe(3);
    // The milestones were just cleared, so 1 is open again and the count of 3 alone holds the
    // prompt back.
    await noSheet(NotificationPermissionPromptFlow.tryShowMilestonePrompt(context, 1));
  });

  // Each row breaks one condition and leaves the others met; the last has a total of 3 that would
  // qualify, but no visible order.
  it.each([
    ['the permission is decided', () => (platformFakes().pushMessaging.settings = 'denied'), 1, {}],
    ['the total is 0', () => {}, 0, {}],
    ['the orders tab shows no orders', () => {}, 3, { requireNonEmptyList: true, visibleOrderCount: 0 }],
  ])('shows nothing when %s', async (_, arrange, total, options) => {
    const context = screenContext();
    arrange();
    await noSheet(NotificationPermissionPromptFlow.tryShowMilestonePrompt(context, total, options));
  });
});

describe('settings entry', () => {
  it('denied: the denied sheet; settings that cannot be opened give the toast', async () => {
    const context = screenContext();
    platformFakes().pushMessaging.settings = 'denied';
    vi.spyOn(platformFakes().urlLauncher, 'openAppSettings').mockResolvedValue(false);
    const run = NotificationPermissionPromptFlow.handleSettingsTap(context);
    await sheet('deniedGoSettings');
    await tap('notification-sheet-settings');
    await act(async () => run);
    expect(toastText()).toBe('無法打開系統設定，請稍後重試');
  });

  it('undecided: the prompt, whose declines are never counted', async () => {
    const context = screenContext();
    const run = NotificationPermissionPromptFlow.handleSettingsTap(context);
    await sheet('primary');
    await tap('notification-sheet-skip');
    await sheet('secondaryConfirm');
    await tap('notification-sheet-skip');
    await act(async () => run);
    // The settings entry passes false for `countDismiss` and marks no milestone, so declining here
    // uses up none of the later milestone prompts.
    expect(await NotificationOnboardingService.getAutoDismissCount()).toBe(0);
    expect(await completed()).toEqual([]);
  });

  it('granted: opens the settings page', async () => {
    const context = screenContext();
    platformFakes().pushMessaging.settings = 'authorized';
    void NotificationPermissionPromptFlow.handleSettingsTap(context);
    await screen.findByTestId('notification-settings-page');
  });
});

describe('order total', () => {
  it('reads the pagination total of one order, and 0 when the request fails', async () => {
    const { standIn } = await import('../../../dev/backend/stand_in');
    const { ApiClient } = await import('../api_client');
    platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
    // A total above 0 shows that the pagination was read, since a failed request also gives a
    // number, 0.
    expect(await NotificationPermissionPromptFlow.fetchOrderTotal(new ApiClient())).toBeGreaterThan(0);
    standIn.failPath('/v1/orders', 500);
    expect(await NotificationPermissionPromptFlow.fetchOrderTotal(new ApiClient())).toBe(0);
  });
});

/*
 * Tests the notification prompt and its decline page as they run after a restored session, pushed
 * over a plain first page. Before each test the permission request is replaced by one that asks
 * only the fake platform. The end of a flow is seen in two ways: the prompt's push promise
 * settles, and the route stack is back to just 'home'. Stored flags and counts, the analytics
 * events and the number of active auth flows show which path was taken.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { PageRoute } from '../../foundation/navigator';
import { PushNotificationService } from '../../services/push/push_notification_service';
import { platformFakes } from '../../platform/testing';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthFlowCoordinator } from '../../services/session/auth_flow_coordinator';
import { NotificationOnboardingService } from '../../services/push/notification_onboarding_service';
import { renderSignInScreen } from '../auth/sign_in_test_support';
import { NotificationPromptPage } from './notification_prompt_page';

/** The prompt pushed over a page, as after a restored session. */
async function promptOverPage() {
  const navigator = renderSignInScreen(() => <div data-testid="first-page" />, 'TW');
  // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`.
  let done!: Promise<void | undefined>;
  act(() => {
    done = navigator.push(
      new PageRoute<void>({
        settings: { name: 'NotificationPromptPage' },
        builder: () => <NotificationPromptPage restore />,
      }),
    );
  });
  await screen.findByTestId('notification-prompt-page');
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited too, and the helper would not finish until the prompt had closed.
  return { navigator, done };
}

const names = (navigator: Awaited<ReturnType<typeof promptOverPage>>['navigator']) =>
  navigator.routes.map((r) => r.settings.name);

/**
 * Keeps only the first argument of each call, the event name, in call order; reasons and dwell
 * times are dropped.
 */
const tracked = (track: { mock: { calls: unknown[][] } }): string[] =>
  track.mock.calls.map((call) => String(call[0]));

/** The system's answer, without the push service's token upload behind it. */
function stubPermissionRequest() {
  return vi
    .spyOn(PushNotificationService.instance, 'requestPermissionAndUploadToken')
    .mockImplementation(async () => {
      // Still goes through the fake, so the request lands in its `calls` list, which the
      // double-tap test counts.
      const status = await platformFakes().pushMessaging.requestPermission();
      return status === 'authorized';
    });
}

// `void` keeps the spy from being returned: Vitest would take a function returned by `beforeEach`
// as a cleanup and call it after the test.
beforeEach(() => void stubPermissionRequest());

describe('notification onboarding pages', () => {
  it('the first skip opens the decline page; a second skip from the prompt ends the flow counted once', async () => {
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const { navigator, done } = await promptOverPage();
    await act(async () => screen.getByTestId('notification-prompt-skip').click());
    await screen.findByTestId('notification-decline-page');
    expect(await NotificationOnboardingService.hasShownSecondaryConfirm()).toBe(true);
    // Two, because the prompt stays mounted below the decline page and each page holds a flow of
    // its own.
    expect(AuthFlowCoordinator.instance.activeFlows).toBe(2);

    // Back on the prompt, its skip button works again only because the page released its busy lock
    // before opening the decline page.
    await act(async () => navigator.pop());
    await act(async () => screen.getByTestId('notification-prompt-skip').click());
    await act(async () => done);
    expect(names(navigator)).toEqual(['home']);
    // Two skips, one count: the first only opened the decline page, and the count goes up where a
    // skip ends the flow.
    expect(await NotificationOnboardingService.getAutoDismissCount()).toBe(1);
    // The event is sent before the page decides where a skip leads, so both skips appear here.
    expect(tracked(track).filter((n) => n === 'onboarding_push_skip')).toHaveLength(2);
    expect(tracked(track)[0]).toBe('onboarding_push_show');
    await waitFor(() => expect(AuthFlowCoordinator.instance.activeFlows).toBe(0));
  });

  it('after a sheet showed the confirming ask, the first skip ends the flow', async () => {
    // With the flag already stored, the prompt reads true on the first skip and takes the branch
    // that the test above reaches only on its second.
    await NotificationOnboardingService.setHasShownSecondaryConfirm();
    const { navigator, done } = await promptOverPage();
    await act(async () => screen.getByTestId('notification-prompt-skip').click());
    await act(async () => done);
    expect(names(navigator)).toEqual(['home']);
    expect(screen.queryByTestId('notification-decline-page')).toBeNull();
  });

  it('finishing on the decline page after a restore returns to the first route', async () => {
    const { navigator } = await promptOverPage();
    await act(async () => screen.getByTestId('notification-prompt-skip').click());
    await screen.findByTestId('notification-decline-page');
    await act(async () => screen.getByTestId('notification-decline-skip').click());
    await waitFor(() => expect(names(navigator)).toEqual(['home']));
    // The count comes from the decline page's own skip; the prompt's skip before it added nothing.
    expect(await NotificationOnboardingService.getAutoDismissCount()).toBe(1);
  });

  it('two quick taps on enable ask the system once', async () => {
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const { navigator, done } = await promptOverPage();
    const enable = screen.getByTestId('notification-prompt-enable');
    // Both clicks fall in one `act`, with no render between them, so the disabled attribute can't
    // stop the second one. This leaves the ref inside `useBusy` as the thing under test.
    await act(async () => {
      enable.click();
      enable.click();
    });
    await act(async () => done);
    expect(platformFakes().pushMessaging.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(tracked(track).filter((n) => n === 'onboarding_push_allow')).toHaveLength(1);
    expect(names(navigator)).toEqual(['home']);
  });
});

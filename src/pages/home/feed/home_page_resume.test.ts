/*
 * Drives the home page's state object without rendering it and fires lifecycle events by hand to
 * see what a resume reloads. Signing in comes first where a test needs an account, then the page
 * is attached and initialised, and spies go on after the start-up load so that they count just
 * what follows. The last group follows the scheduled deletion from the account service into the
 * page and back out through a cancel. Pages listen to shared instances, so they have to be
 * disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { standIn } from '../../../../dev/backend/stand_in';
import { AppLifecycle } from '../../../foundation/app_lifecycle';
import { AccountDeletionPendingService } from '../../../services/session/account_deletion_pending_service';
import { ApiClient } from '../../../services/api_client';
import { AuthFlowCoordinator } from '../../../services/session/auth_flow_coordinator';
import { BioSetupCoordinator } from '../../../services/pin/bio_setup_coordinator';
import { ResumeRefreshCoordinator } from '../../../services/resume_refresh_coordinator';
import { HomePageState } from './home_page_state';

const AT = new Date('2026-03-05T06:05:00.000Z');

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/** A started home page whose start-up load of the login state has finished. */
async function startedPage(): Promise<HomePageState> {
  // The order matters: attach gives the page its rebuild callback, the spy must exist before _init
  // to catch the load, and it is removed so that tests can count from zero.
  const state = new HomePageState();
  state._attach(() => {});
  const load = vi.spyOn(state.loginState, 'loadLoginStatus');
  state._init();
  await load.mock.results[0]?.value;
  load.mockRestore();
  return state;
}

let pages: HomePageState[] = [];

beforeEach(() => {
  pages = [];
});
// A page left undisposed would still observe the shared lifecycle and answer the resume fired by
// the next test.
afterEach(() => {
  for (const page of pages) page._dispose();
  vi.useRealTimers();
});

describe('the home page on resume', () => {
  it('reloads the login state as a resume: the heavy part at most once per 45 s, then marks the throttle', async () => {
    // Fakes the date alone, which the 45 s limit is tested against; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date'] });
    await signIn();
    const page = await startedPage();
    pages.push(page);
    // The deletion refresh serves as the sign that the heavy part ran, and the mark as the sign
    // that the throttle was set.
    const deletion = vi.spyOn(AccountDeletionPendingService.instance, 'refresh');
    const mark = vi.spyOn(ResumeRefreshCoordinator.instance, 'markHeavyRefreshDone');
    const load = vi.spyOn(page.loginState, 'loadLoginStatus');

    AppLifecycle.debugFire('resumed');
    // The reload starts once the resume's clipboard and prompt steps are over.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await load.mock.results.at(-1)?.value;
    expect(load).toHaveBeenLastCalledWith({ fromResume: true });
    expect(deletion).toHaveBeenCalledTimes(1);
    expect(mark).toHaveBeenCalledTimes(1);

    // 30 s is inside the 45 s window. The login state is loaded a second time, but the deletion
    // refresh and the mark both stay at one call.
    vi.setSystemTime(Date.now() + 30_000);
    AppLifecycle.debugFire('resumed');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await load.mock.results.at(-1)?.value;
    expect(deletion).toHaveBeenCalledTimes(1);
    expect(mark).toHaveBeenCalledTimes(1);
  });

  // Each case starts one condition that holds a resume back. It is set after the page has started,
  // so the start-up load runs normally.
  it.each([
    ['a sign-in flow runs', () => void AuthFlowCoordinator.instance.beginAuthFlow('sms')],
    ['the logout grace runs', () => AuthFlowCoordinator.instance.beginLogoutGrace()],
    [
      'a biometric-settings round trip is pending',
      () => BioSetupCoordinator.instance.beginRestoreGracePeriod(),
    ],
  ])('does nothing while %s', async (_, hold) => {
    const page = await startedPage();
    pages.push(page);
    const load = vi.spyOn(page.loginState, 'loadLoginStatus');
    hold();
    AppLifecycle.debugFire('resumed');
    expect(load).not.toHaveBeenCalled();
  });

  it('stops observing the lifecycle when disposed', async () => {
    // Not added to pages, because the test disposes it itself and afterEach would do so a second
    // time.
    const page = await startedPage();
    const load = vi.spyOn(page.loginState, 'loadLoginStatus');
    page._dispose();
    AppLifecycle.debugFire('resumed');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('deletion state on the home page', () => {
  it("a signed-in load takes the account's scheduled deletion, and the page redraws for the banner", async () => {
    await signIn();
    userStandIn.scheduleDeletion(AT);
    // Built by hand instead of through startedPage, because this test needs its own rebuild
    // callback to see the redraws.
    const state = new HomePageState();
    const rebuild = vi.fn();
    state._attach(rebuild);
    pages.push(state);
    state._init();
    await vi.waitFor(() => expect(state.accountDeletionScheduledAt).toEqual(AT));
    // Forgets the redraws of the start-up, so the last expectation can be met only by the change
    // that follows.
    rebuild.mockClear();
    // Changes the service directly, with no request and no call on the page. The redraw therefore
    // proves that the page listens to the service.
    AccountDeletionPendingService.instance.applyScheduledAt(null);
    expect(rebuild).toHaveBeenCalled();
  });

  it('the banner cancel posts the cancel and drops the time', async () => {
    await signIn();
    userStandIn.scheduleDeletion(AT);
    const page = await startedPage();
    pages.push(page);
    // Makes sure there is a time to drop; otherwise the null below would prove nothing.
    expect(page.accountDeletionScheduledAt).toEqual(AT);
    await page._handleCancelAccountDeletion();
    expect(page.accountDeletionScheduledAt).toBeNull();
    expect(userStandIn.isDeletionScheduled()).toBe(false);
  });
});

/*
 * Tests the biometric login offer in session-restore mode by pushing the page over a signed-in app
 * and waiting for the push promise to settle, which is how the page shows that it has closed
 * itself. The device is set up before the page opens, because the page looks for biometrics just
 * once, on opening. Results are then read from the fake preferences, the fake secure storage and a
 * spy on the analytics calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PageRoute, type NavigatorState } from '../../foundation/navigator';
import { platformFakes } from '../../platform/testing';
import { AnalyticsService } from '../../services/analytics_service';
import { OnboardingFlow } from '../../services/session/post_login_onboarding';
import { mountSignedIn } from '../signed_in_page_harness';
import { FaceIdPromptPage } from './face_id_prompt_page';

function openOffer(navigator: NavigatorState) {
  // An object, not a plain boolean: it is returned while still false and changed later, so the
  // test sees the change through the shared reference.
  const closed = { done: false };
  act(() => {
    void navigator
      .push(
        new PageRoute({
          settings: { name: 'FaceIdPromptPage' },
          builder: () => <FaceIdPromptPage mode={OnboardingFlow.sessionRestore} />,
        }),
      )
      .then(() => (closed.done = true));
  });
  return closed;
}

describe('biometric login offer', () => {
  it('biometrics gone by the time it opens: goes straight on, marked shown, reason "unsupported" without dwell', async () => {
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const navigator = await mountSignedIn();
    const closed = openOffer(navigator);
    await waitFor(() => expect(closed.done).toBe(true));
    // The argument object is matched whole, so a numeric `dwell_ms` beside the reason would fail
    // here.
    expect(track).toHaveBeenCalledWith('onboarding_faceid_skip', { reason: 'unsupported' });
    expect(platformFakes().preferences.data.get('auto_face_id_shown')).toBe('true');
  });

  it('a passed check turns biometric login on with its token copy before closing', async () => {
    const device = platformFakes().biometrics.enrol('fingerprint');
    // Enrolling alone doesn't make the check pass; the failed-check test below leaves this unset
    // and ends with "auth_failed".
    device.verifies = true;
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const navigator = await mountSignedIn();
    const closed = openOffer(navigator);
    const button = await screen.findByTestId('face-id-prompt-continue');
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(closed.done).toBe(true));
    expect(platformFakes().preferences.data.get('face_id_enabled')).toBe('true');
    expect(platformFakes().secureStorage.data.get('face_id_access_token')).toBeTruthy();
    expect(track).toHaveBeenCalledWith('onboarding_faceid_allow', { dwell_ms: expect.any(Number) });
  });

  it('a failed check leaves biometric login off and goes on with "auth_failed"', async () => {
    platformFakes().biometrics.enrol('face');
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const navigator = await mountSignedIn();
    const closed = openOffer(navigator);
    await screen.findByText('暫不開啟');
    await act(async () => fireEvent.click(screen.getByTestId('face-id-prompt-continue')));
    await waitFor(() => expect(closed.done).toBe(true));
    // A key that was never written counts as off, just like a stored 'false'.
    expect(platformFakes().preferences.data.get('face_id_enabled') ?? 'false').toBe('false');
    expect(track).toHaveBeenCalledWith('onboarding_faceid_skip', {
      reason: 'auth_failed',
      dwell_ms: expect.any(Number),
    });
  });
});

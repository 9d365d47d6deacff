import { standIn } from '../../../dev/backend/stand_in';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh_tw';
import { platformFakes } from '../../platform/testing';
import { BioSetupCoordinator } from '../../services/pin/bio_setup_coordinator';
import { AUTO_COMPLETE_DELAY_MS, LoginMethodsPageModel } from './login_methods_page_model';

function signedInModel(confirmSettings = false) {
  const tokens = standIn.signIn();
  // Stored before the model is opened, because opening starts the status load at once.
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const toasts: string[] = [];
  const offers: string[] = [];
  const model = new LoginMethodsPageModel(
    {
      confirmOpenSettings: async () => {
        offers.push('settings');
        return confirmSettings;
      },
      toast: (text) => toasts.push(text),
    },
    new AppLocalizationsZhTw(),
  );
  return { model, toasts, offers };
}

/**
 * Works as a first-load barrier because `loading` starts out true and falls only when the loaded
 * status is applied.
 */
async function loaded(model: LoginMethodsPageModel): Promise<void> {
  await vi.waitFor(() => expect(model.loading).toBe(false));
}

describe('login-methods page state', () => {
  it('in resume mode prompts once, 600 ms after the first load, and turns biometric login on', async () => {
    // Only the timeout functions are faked, so the 600 ms delay is under the test's control while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const device = platformFakes().biometrics.enrol('fingerprint');
    device.verifies = true;
    const { model, toasts } = signedInModel();
    model.open(true);
    // Checked before any wait: resume mode assumes a supported device immediately, without
    // detection.
    expect(model.capability.deviceSupported).toBe(true);
    await loaded(model);
    expect(device.prompts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(AUTO_COMPLETE_DELAY_MS);
    await vi.waitFor(() => expect(model.bioEnabled).toBe(true));
    expect(device.prompts).toHaveLength(1);
    expect(toasts).toEqual(['驗證成功']);
    expect(platformFakes().secureStorage.data.get('face_id_access_token')).toBeTruthy();
    model.close();
    vi.useRealTimers();
  });

  it('in resume mode with nothing enrolled shows the hint and tries no more by itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const device = platformFakes().biometrics.enrol();
    const { model } = signedInModel();
    model.open(true);
    await loaded(model);
    await vi.advanceTimersByTimeAsync(AUTO_COMPLETE_DELAY_MS);
    await vi.waitFor(() => expect(model.showBioHint).toBe(true));
    expect(model.bioSetupFailed).toBe(true);
    // A second request after the failure must be refused, so even twice the delay, 1200 ms, brings
    // no prompt.
    model.scheduleAutoCompleteAfterSettingsReturn();
    await vi.advanceTimersByTimeAsync(AUTO_COMPLETE_DELAY_MS * 2);
    expect(device.prompts).toHaveLength(0);
    model.close();
    vi.useRealTimers();
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])(
    'switching on with nothing enrolled offers the system settings (confirmed: %s) and keeps the round trip open only on yes',
    async (confirmed, awaiting) => {
      platformFakes().biometrics.enrol();
      const { model, offers } = signedInModel(confirmed);
      model.open(false);
      await loaded(model);
      await model.handleBioToggle(true);
      expect(offers).toEqual(['settings']);
      expect([model.bioBusy, model.bioEnabled]).toEqual([false, false]);
      // Pending writes are flushed first, otherwise the stored flag could be read too early.
      await BioSetupCoordinator.instance.flushPersistedForTesting();
      // A missing key counts as "false": no round trip is open.
      expect(platformFakes().preferences.data.get('bio_awaiting_settings_return') ?? 'false').toBe(awaiting);
      model.close();
    },
  );
});

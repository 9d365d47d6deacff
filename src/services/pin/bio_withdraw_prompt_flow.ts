/**
 * Before a withdrawal, offers a user without biometric login to turn it on, so that the PIN gate can
 * confirm the withdrawal by fingerprint or face. Three "later" taps stop the offer for good. The offer
 * never blocks: whatever the user picks, the withdrawal goes on to the PIN gate.
 */
import { BioWithdrawPermissionSheet } from '../../components/bio_withdraw_permission_sheet';
import { endOfFrame } from '../../foundation/post_frame';
import { ApiClient } from '../api_client/api_client';
import '../api_client/endpoints/face_id_token_endpoints';
import { BioEnableFlow } from './bio_enable_flow';
import { BiometricCapability, FaceIdService } from './face_id_service';
import { PinService } from './pin_service';
import type { ScreenContext } from './screen_context';
import { registerTestReset } from '../../foundation/test_resets';

let inProgress = false;

registerTestReset('BioWithdrawPromptFlow', () => {
  inProgress = false;
});

async function enableBiometric(context: ScreenContext, capability: BiometricCapability): Promise<void> {
  if (!context.mounted()) return;
  if (!capability.available) {
    await BioEnableFlow.enable(context);
    return;
  }
  const faceId = FaceIdService.instance;
  const reason = BiometricCapability.localizedText(capability, context.l10n, 'login');
  if ((await faceId.authenticate(reason)) !== 'success') return;
  await faceId.setFaceIdEnabled(true);
  await new ApiClient().backupTokenForFaceId();
  // The PIN typed at this withdrawal's PIN check is kept for biometric confirmation, so that the next
  // withdrawal can be confirmed by biometrics as the offer promised.
  PinService.enableBiometricsWithNextTypedPin();
}

export const BioWithdrawPromptFlow = {
  /** Always true; a second call while one runs returns at once. Errors pass on to the caller. */
  async tryShowBeforeWithdraw(context: ScreenContext): Promise<boolean> {
    if (!context.mounted() || inProgress) return true;
    const faceId = FaceIdService.instance;
    if (!(await faceId.canShowWithdrawPrompt())) return true;
    if (inProgress) return true;
    inProgress = true;
    try {
      faceId._cachedCapability = null;
      const capability = await faceId.detectCapability({ forceRefresh: true });
      if (!context.mounted() || !capability.deviceSupported) return true;
      await endOfFrame();
      if (!context.mounted()) return true;
      const choice = await BioWithdrawPermissionSheet.show(context.navigator, context.l10n, capability);
      if (!context.mounted() || choice === undefined) return true;
      if (choice === 'enable') await enableBiometric(context, capability);
      else await faceId.incrementWithdrawPromptDismissCount();
      return true;
    } finally {
      inProgress = false;
    }
  },
};

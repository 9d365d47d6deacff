/**
 * Turns biometric login on from the offers outside the login-methods page: with an enrolled biometric
 * it asks for a prompt and switches login on; without one it offers the system settings round trip.
 */
import { AppToast } from '../../components/app_toast';
import { ConfirmBottomSheet, ConfirmBottomSheetButtonStyle } from '../../components/confirm_bottom_sheet';
import { ApiClient } from '../api_client/api_client';
import '../api_client/endpoints/face_id_token_endpoints';
import { BioSetupCoordinator } from './bio_setup_coordinator';
import { BiometricCapability, FaceIdService } from './face_id_service';
import type { ScreenContext } from './screen_context';

/**
 * 'cancelled' also covers a failed prompt and a screen that closed during a wait;
 * 'awaitingSettingsReturn' means login is still off.
 */
export type BioEnableOutcome = 'enabled' | 'cancelled' | 'awaitingSettingsReturn';

export const BioEnableFlow = {
  async enable(context: ScreenContext): Promise<BioEnableOutcome> {
    const faceId = FaceIdService.instance;
    // The forced detection skips the cache anyway; emptying it keeps an unforced call made
    // meanwhile from getting the old answer.
    faceId._cachedCapability = null;
    const capability = await faceId.detectCapability({ forceRefresh: true });
    if (!context.mounted()) return 'cancelled';
    if (capability.available) {
      const reason = BiometricCapability.localizedText(capability, context.l10n, 'login');
      const result = await faceId.authenticate(reason);
      // The mounted check stands before the first write, so a screen closed during the prompt
      // leaves login off even if the user passed.
      if (result !== 'success' || !context.mounted()) return 'cancelled';
      await faceId.setFaceIdEnabled(true);
      await new ApiClient().backupTokenForFaceId();
      // Also drops a round trip left open by an earlier visit to the settings.
      BioSetupCoordinator.instance.clearAfterSuccess();
      if (context.mounted()) AppToast.show(context.mounted, context.l10n.face_id_auth_success);
      return 'enabled';
    }
    const l10n = context.l10n;
    const confirmed = await ConfirmBottomSheet.show(
      context.navigator,
      ConfirmBottomSheetButtonStyle.primary,
      l10n.bio_settings_sheet_title,
      l10n.bio_settings_sheet_message,
      l10n.bio_settings_go_settings,
    );
    if (!context.mounted()) return 'cancelled';
    if (confirmed === true) {
      // Marked before the settings open, so the coming resume finds the round trip open and starts
      // its grace.
      BioSetupCoordinator.instance.markOpenedSettings(() => {});
      void faceId.openAppSettingsForBiometric();
      return 'awaitingSettingsReturn';
    }
    // Declining closes an open round trip but leaves a running grace alone.
    BioSetupCoordinator.instance.cancelPendingSettings();
    return 'cancelled';
  },
};

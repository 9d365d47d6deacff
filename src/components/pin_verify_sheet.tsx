/**
 * The PIN sheet of the PIN gate: six masked boxes, the forgot link and, while PIN biometrics are on, the
 * link back to biometrics. It verifies the typed PIN itself and closes with the PIN token, or with one
 * of the two road markers; a dismissal closes it with nothing. It never shows a biometric prompt.
 */
import { useEffect, useState } from 'react';
import { useBusyAction } from '../foundation/busy_action';
import { addPostFrameCallback } from '../foundation/post_frame';
import { showModalBottomSheet, type NavigatorState } from '../foundation/navigator';
import { useMounted } from '../foundation/use_mounted';
import { useAppLocalizations } from '../l10n/app_localizations';
import { BiometricCapability, FaceIdService, noBiometricCapability } from '../services/pin/face_id_service';
import { PIN_LENGTH, PinService, pinVerifyFailureText } from '../services/pin/pin_service';
import { AppToast } from './app_toast';
import { OtpCodeController, OtpFocusNode, OtpInputRow } from './otp_input_row';
import { useSheetClose } from './prompt_sheet';
import './pin_verify_sheet.css';

/**
 * Both markers leave through the same string result as a PIN token, so a caller has to compare the
 * result with each of them before treating it as a token.
 */
export const PIN_RETRY_BIOMETRIC = '__pin_retry_biometric__';
export const PIN_FORGOT_PIN = '__pin_forgot_pin__';

/** Shows the sheet; a PIN token, a road marker, or undefined when dismissed. */
export function showPinVerifySheet(
  navigator: NavigatorState | null | undefined,
): Promise<string | undefined> {
  return showModalBottomSheet<string>(navigator, () => <PinVerifySheet />, {
    settings: { name: 'PinVerifySheet' },
  });
}

/**
 * The sheet goes through two phases: the biometric lookups behind a spinner, then the six boxes.
 * Typed text runs through `verify`, which closes with a token or empties the boxes for another
 * try; the two links go through `leaveWith`.
 */
export function PinVerifySheet() {
  const l10n = useAppLocalizations();
  const close = useSheetClose<string>();
  const mounted = useMounted();
  // The lazy initialisers keep one controller, focus node and service for the sheet's whole life.
  // Built in the body instead, they would be new on each render, which would change the effect's
  // dependencies and start the lookups again.
  const [controller] = useState(() => new OtpCodeController());
  const [focusNode] = useState(() => new OtpFocusNode());
  const [pins] = useState(() => new PinService());
  // Despite its name, 'tryingBio' covers only the two lookups in the effect below; no prompt is
  // started here.
  const [phase, setPhase] = useState<'tryingBio' | 'pinInput'>('tryingBio');
  const [bio, setBio] = useState({ available: false, pinBioOn: false, capability: noBiometricCapability });
  // From the sixth digit until the answer: the PIN is checked once however often the field reports it.
  const verification = useBusyAction();
  const verifying = verification.busy;

  useEffect(
    () =>
      addPostFrameCallback(() => {
        void (async () => {
          const capability = await FaceIdService.instance.detectCapability();
          const pinBioOn = await pins.isPinBiometricEnabled();
          // The sheet can be dismissed while the lookups are pending, and then neither state nor
          // focus may be touched.
          if (!mounted()) return;
          setBio({ available: capability.available, pinBioOn, capability });
          setPhase('pinInput');
          // The input row is rendered only in the 'pinInput' phase, so the focus request waits for
          // a frame after the phase change. `mounted` is asked again because the sheet may close
          // in between.
          addPostFrameCallback(() => {
            if (mounted()) focusNode.requestFocus();
          });
        })();
      }),
    [focusNode, mounted, pins],
  );

  const verify = async (text: string) => {
    // The field reports partial text too: with a length of six, five digits stop here and six go
    // on to the check.
    if (text.length !== PIN_LENGTH) return;
    await verification.run(async () => {
      const result = await pins.verifyPin(text);
      // An answer that arrives after a dismissal is dropped whole: no toast, no follow-up and no
      // second close.
      if (!mounted()) return;
      // A success without a token counts as a failure, since the caller would have nothing to go
      // on with.
      if (result.success && result.pinToken) {
        // This is awaited before closing, so the sheet stays busy and its links disabled until the
        // follow-up has finished.
        await pins.afterTypedPinAccepted(text);
        close(result.pinToken);
        return;
      }
      AppToast.showError(mounted, pinVerifyFailureText(l10n, result));
      controller.clear();
    });
  };

  // Focus is released before the sheet closes. The links are disabled during a check, so a marker
  // cannot overtake a token that is on its way.
  const leaveWith = (marker: string) => {
    focusNode.unfocus();
    close(marker);
  };

  return (
    <div className="vt-pin-sheet" data-testid="pin-verify-sheet">
      <div className="vt-pin-sheet__handle" />
      <h2 className="vt-pin-sheet__title">{l10n.pin_verify_title}</h2>
      <p className="vt-pin-sheet__desc">{l10n.pin_verify_desc}</p>
      {phase === 'tryingBio' ? (
        <div className="vt-pin-sheet__spinner" role="progressbar" aria-busy="true" />
      ) : (
        <>
          <div className="vt-pin-sheet__input">
            <OtpInputRow
              controller={controller}
              focusNode={focusNode}
              masked
              label={l10n.pin_verify_title}
              onChanged={(text) => void verify(text)}
              onCompleted={() => void verify(controller.text)}
            />
          </div>
          <button
            type="button"
            className="vt-pin-sheet__link"
            disabled={verifying}
            onClick={() => leaveWith(PIN_FORGOT_PIN)}
          >
            {l10n.pin_forgot_password}
          </button>
          {verifying && <div className="vt-pin-sheet__spinner" role="progressbar" aria-busy="true" />}
          {bio.pinBioOn && bio.available && (
            <>
              <div className="vt-pin-sheet__divider" />
              <button
                type="button"
                className="vt-pin-sheet__link"
                disabled={verifying}
                onClick={() => leaveWith(PIN_RETRY_BIOMETRIC)}
              >
                {BiometricCapability.localizedText(bio.capability, l10n, 'pinVerifyUseBio')}
              </button>
            </>
          )}
        </>
      )}
    </div>
  );
}

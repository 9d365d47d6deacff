/**
 * PIN change: prove the right (the current PIN, biometrics, or a reset token from an e-mail code), type
 * the new PIN, type it again. Opened with a reset token it starts at the new PIN. Closes with true once
 * the PIN was changed, nothing when left.
 */
import { useEffect, useRef, useState } from 'react';
import { AppToast } from '../../components/app_toast';
import { OtpCodeController, OtpFocusNode, OtpInputRow } from '../../components/otp_input_row';
import { PageRoute, useNavigator, useRoute, useBackPop } from '../../foundation/navigator';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { failedWriteText } from '../../services/api_client/write_failure_text';
import { PinSetRefusedError } from '../../services/api_client/endpoints/pin_endpoints';
import {
  BiometricCapability,
  FaceIdService,
  noBiometricCapability,
} from '../../services/pin/face_id_service';
import { requestPinResetToken } from '../../services/pin/pin_gate';
import { PIN_LENGTH, PinService, pinVerifyFailureText } from '../../services/pin/pin_service';
import { useScreenContext } from '../../services/pin/screen_context';
import './pin_pages.css';
import { PinPageFrame } from './pin_page_frame';

type Step = 0 | 1 | 2;

/** How long the keyboard gets to close before the biometric prompt opens. */
export const PIN_CHANGE_PROMPT_DELAY_MS = 80;

export function pinChangePageRoute(pinResetToken?: string | null): PageRoute<boolean> {
  return new PageRoute<boolean>({
    settings: { name: 'PinChangePage' },
    builder: () => <PinChangePage pinResetToken={pinResetToken} />,
  });
}

interface Proof {
  resetToken: string | null;
  currentPin: string | null;
  pinToken: string | null;
  clientBioVerified: boolean;
}

export function PinChangePage({ pinResetToken }: { pinResetToken?: string | null }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const back = useBackPop();
  const mounted = useMounted();
  const context = useScreenContext();
  const [pins] = useState(() => new PinService());
  const [inputs] = useState(() =>
    [0, 1, 2].map(() => ({ controller: new OtpCodeController(), focus: new OtpFocusNode() })),
  );
  const [step, setStepState] = useState<Step>(pinResetToken ? 1 : 0);
  const stepRef = useRef<Step>(step);
  const proof = useRef<Proof>({
    resetToken: pinResetToken || null,
    currentPin: null,
    pinToken: null,
    clientBioVerified: false,
  });
  const newPin = useRef('');
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [checking, setCheckingState] = useState(false);
  const checkingRef = useRef(false);
  const [bio, setBio] = useState({ pinBioOn: false, faceIdOn: false, capability: noBiometricCapability });

  const setStep = (next: Step) => {
    stepRef.current = next;
    setStepState(next);
  };
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted()) setBusyState(value);
  };
  const setChecking = (value: boolean) => {
    checkingRef.current = value;
    if (mounted()) setCheckingState(value);
  };
  const focusStep = (target: Step) => {
    const node = inputs[target].focus;
    for (const other of inputs) if (other.focus !== node) other.focus.unfocus();
    node.requestFocus();
    addPostFrameCallback(() => {
      if (mounted() && !node.hasFocus) node.requestFocus();
    });
  };
  const toStep = (next: Step) => {
    setStep(next);
    inputs[next].controller.clear();
    focusStep(next);
  };

  const loadBioState = async () => {
    const capability = await FaceIdService.instance.detectCapability();
    const pinBioOn = await pins.isPinBiometricEnabled();
    const faceIdOn = await FaceIdService.instance.isFaceIdEnabled();
    if (mounted()) setBio({ pinBioOn, faceIdOn, capability });
  };

  useEffect(
    () =>
      addPostFrameCallback(() => {
        void loadBioState().then(() => {
          if (!mounted()) return;
          setChecking(false);
          focusStep(stepRef.current);
        });
      }),
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onStep0 = async (text: string) => {
    if (text.length !== PIN_LENGTH || busyRef.current) return;
    setBusy(true);
    const result = await pins.verifyPin(text);
    if (!mounted()) return;
    setBusy(false);
    if (result.success) {
      if (await FaceIdService.instance.isFaceIdEnabled()) await pins.enablePinBiometric(text);
      if (!mounted()) return;
      proof.current.currentPin = text;
      toStep(1);
      return;
    }
    AppToast.showError(mounted, pinVerifyFailureText(l10n, result));
    inputs[0].controller.clear();
    focusStep(0);
  };

  const onStep1 = (text: string) => {
    if (text.length !== PIN_LENGTH) return;
    newPin.current = text;
    toStep(2);
  };

  const onStep2 = async (text: string) => {
    if (text.length !== PIN_LENGTH || busyRef.current) return;
    if (text !== newPin.current) {
      AppToast.showError(mounted, l10n.pin_mismatch);
      inputs[2].controller.clear();
      focusStep(2);
      return;
    }
    const p = proof.current;
    if (!p.resetToken && !p.currentPin && !p.pinToken && !p.clientBioVerified) return;
    setBusy(true);
    try {
      const options = p.resetToken
        ? { pinResetToken: p.resetToken }
        : {
            ...(p.currentPin ? { currentPin: p.currentPin } : {}),
            ...(p.pinToken ? { pinToken: p.pinToken } : {}),
            ...(p.clientBioVerified ? { clientBioVerified: true } : {}),
          };
      if (!(await pins.setPin(text, options))) {
        AppToast.showError(mounted, l10n.common_error);
        return;
      }
      if ((await pins.isPinBiometricEnabled()) || (await FaceIdService.instance.isFaceIdEnabled())) {
        await pins.enablePinBiometric(text);
      }
      if (route?.isCurrent) navigator.pop(true);
    } catch (error) {
      AppToast.showError(
        mounted,
        error instanceof PinSetRefusedError ? error.message : failedWriteText(l10n, error),
      );
    } finally {
      setBusy(false);
    }
  };

  const bioLinkShown = bio.capability.available && (bio.pinBioOn || bio.faceIdOn);

  const onBiometrics = async () => {
    if (busyRef.current || checkingRef.current || stepRef.current !== 0 || !bio.capability.available) return;
    if (!bio.pinBioOn && !bio.faceIdOn) {
      AppToast.showError(mounted, l10n.pin_setup_bio_skipped);
      return;
    }
    setChecking(true);
    await loadBioState();
    if (!mounted()) return;
    for (const input of inputs) input.focus.unfocus();
    await new Promise((resolve) => setTimeout(resolve, PIN_CHANGE_PROMPT_DELAY_MS));
    if (!mounted()) return;
    const result = await pins.tryBiometricForPinChange(context);
    if (!mounted()) return;
    setChecking(false);
    const p = proof.current;
    switch (result.outcome) {
      case 'success':
        p.currentPin = result.currentPin ?? null;
        p.pinToken = result.pinToken ?? null;
        p.clientBioVerified = false;
        toStep(1);
        return;
      case 'identityOnly':
        p.clientBioVerified = true;
        p.currentPin = null;
        p.pinToken = null;
        inputs[0].controller.clear();
        toStep(1);
        AppToast.show(mounted, l10n.pin_change_bio_identity_only);
        return;
      case 'unavailable':
        AppToast.showError(mounted, l10n.pin_setup_bio_skipped);
        break;
      case 'failed':
        AppToast.showError(mounted, l10n.common_error);
        break;
      case 'cancelled':
        break;
    }
    focusStep(0);
  };

  const onForgot = async () => {
    if (busyRef.current || checkingRef.current || stepRef.current !== 0) return;
    const token = await requestPinResetToken(context);
    if (!mounted() || !token) return;
    proof.current = { resetToken: token, currentPin: null, pinToken: null, clientBioVerified: false };
    toStep(1);
  };

  const handlers = [onStep0, onStep1, onStep2] as const;
  const input = inputs[step];
  const headings = [
    l10n.pin_change_verify_heading,
    l10n.pin_change_new_heading,
    l10n.pin_change_confirm_heading,
  ];
  const linksDisabled = busy || checking;
  return (
    <PinPageFrame testId="pin-change-page" title={l10n.pin_change_title} focus={input.focus} onBack={back}>
      {checking ? (
        <>
          <h2 className="vt-pin-page__heading">{l10n.pin_change_verify_heading}</h2>
          <div className="vt-pin-page__spinner" role="progressbar" aria-busy="true" />
        </>
      ) : (
        <>
          <h2 className="vt-pin-page__heading">{headings[step]}</h2>
          {step === 0 ? (
            <p className="vt-pin-page__desc">{l10n.pin_verify_desc}</p>
          ) : (
            <div style={{ height: 28 }} />
          )}
          <OtpInputRow
            key={step}
            controller={input.controller}
            focusNode={input.focus}
            masked
            label={headings[step]}
            onChanged={(text) => void handlers[step](text)}
            onCompleted={() => {
              if (input.controller.text.length === PIN_LENGTH) void handlers[step](input.controller.text);
            }}
          />
          {step === 0 && (
            <button
              type="button"
              className="vt-pin-page__link"
              disabled={linksDisabled}
              onClick={() => void onForgot()}
            >
              {l10n.pin_forgot_password}
            </button>
          )}
          {step === 0 && bioLinkShown && (
            <button
              type="button"
              className="vt-pin-page__link"
              disabled={linksDisabled}
              onClick={() => void onBiometrics()}
            >
              {BiometricCapability.localizedText(bio.capability, l10n, 'pinVerifyUseBio')}
            </button>
          )}
          {busy && <div className="vt-pin-page__spinner" role="progressbar" aria-busy="true" />}
        </>
      )}
    </PinPageFrame>
  );
}

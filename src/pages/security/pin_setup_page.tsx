/**
 * PIN setup: six digits, the same six again, and optionally biometric confirmation at once. Closes with
 * true (`returnBoolResult`) or with a PIN token for the new PIN (the PIN gate), nothing when left.
 */
import { useEffect, useRef, useState } from 'react';
import { AppToast } from '../../components/app_toast';
import { OtpCodeController, OtpFocusNode, OtpInputRow } from '../../components/otp_input_row';
import { PageRoute, useNavigator, useRoute } from '../../foundation/navigator';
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
import { PIN_LENGTH, PinService } from '../../services/pin/pin_service';
import { useScreenContext } from '../../services/pin/screen_context';
import './pin_pages.css';
import { PinPageFrame } from './pin_page_frame';

export interface PinSetupPageProps {
  returnBoolResult: boolean;
}

export function pinSetupPageRoute(returnBoolResult: boolean): PageRoute<boolean | string> {
  return new PageRoute<boolean | string>({
    settings: { name: 'PinSetupPage' },
    // Both ways of opening share one page; `returnBoolResult` decides whether the route's result
    // is `true` or the token string.
    builder: () => <PinSetupPage returnBoolResult={returnBoolResult} />,
  });
}

export function PinSetupPage({ returnBoolResult }: PinSetupPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const context = useScreenContext();
  const [pins] = useState(() => new PinService());
  // One controller and focus node for each step, created once by the lazy initializer. They must
  // outlive renders, because the handlers clear and focus the second row from outside it.
  const [inputs] = useState(() =>
    [0, 1].map(() => ({ controller: new OtpCodeController(), focus: new OtpFocusNode() })),
  );
  const [step, setStep] = useState<0 | 1>(0);
  // The PIN of step 0, kept in a ref because nothing on screen depends on it; `onStep1` compares
  // against it.
  const firstPin = useRef('');
  const [switchOn, setSwitchOn] = useState(true);
  const [bio, setBio] = useState({ available: false, faceIdOn: false, capability: noBiometricCapability });
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, while `submitting` reaches the handlers only with the next render. `onStep1`
  // reads this one to refuse a second submit; the state only drives the spinner.
  const busy = useRef(false);

  const close = (result?: boolean | string) => {
    // Pops only while this page is on top, so a late answer from `submit` cannot close a page
    // lying over it.
    if (route?.isCurrent) navigator.pop(result);
  };

  // Detection and focus run side by side. Until detection answers, `bio.available` is false, so
  // the switch stays hidden and typing can already begin. The returned function cancels the focus
  // request if the page goes before it has run.
  useEffect(() => {
    void (async () => {
      const capability = await FaceIdService.instance.detectCapability();
      const faceIdOn = await FaceIdService.instance.isFaceIdEnabled();
      if (mounted()) setBio({ available: capability.available, faceIdOn, capability });
    })();
    return addPostFrameCallback(() => {
      if (mounted()) inputs[0].focus.requestFocus();
    });
  }, [inputs, mounted]);

  /** A PIN that was not set: the confirmation row is emptied for the next try. */
  const retryConfirmation = () => {
    if (!mounted()) return;
    inputs[1].controller.clear();
    inputs[1].focus.requestFocus();
  };

  const submit = async (pin: string) => {
    // Set before the first await, so a second call for the same digits finds it already true.
    busy.current = true;
    setSubmitting(true);
    // Tells the catch block whether the throw came before or after the PIN was stored.
    let pinSet = false;
    try {
      if (!(await pins.setPin(pin))) {
        AppToast.showError(mounted, l10n.common_error);
        retryConfirmation();
        return;
      }
      // From here on the new PIN is in force, whatever happens to the biometric step or the
      // verification. Leaving the page now stops the remaining steps but does not undo the PIN.
      pinSet = true;
      if (!mounted()) return;
      const reason = BiometricCapability.localizedText(bio.capability, l10n, 'pinSetupEnableReason');
      // `bio` and `switchOn` are those of the render in which the last digit was typed. `switchOn`
      // starts as true, so it is passed as true even where no switch was offered.
      const outcome = await pins.configureBiometricAfterPinSet(context, pin, reason, bio.faceIdOn, switchOn);
      if (!mounted()) return;
      // Only where the switch was offered: a phone without usable biometrics hears nothing about them.
      if (!bio.faceIdOn && bio.available && switchOn && outcome !== 'enabled') {
        AppToast.show(mounted, l10n.pin_setup_bio_skipped);
      }
      if (returnBoolResult) {
        close(true);
        return;
      }
      // The token comes from verifying the PIN just set, as `setPin` gives none. If the
      // verification yields no token, the page still closes, but with nothing.
      const verified = await pins.verifyPin(pin);
      if (!mounted()) return;
      close(verified.success && verified.pinToken ? verified.pinToken : undefined);
    } catch (error) {
      AppToast.showError(
        mounted,
        error instanceof PinSetRefusedError ? error.message : failedWriteText(l10n, error),
      );
      // Only a failure of `setPin` itself empties the row. If the biometric step or `verifyPin`
      // throws, the toast appears and the row is left as it is.
      if (!pinSet) retryConfirmation();
    } finally {
      // Runs after the early returns too, so every path frees the row. The ref can be reset at any
      // time; the state only while the page is mounted.
      busy.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  // Called on each change of the row, so anything shorter than `PIN_LENGTH` is ignored. A second
  // call for the same full text, through `onCompleted`, stores the same PIN again and changes
  // nothing.
  const onStep0 = (text: string) => {
    if (text.length !== PIN_LENGTH) return;
    firstPin.current = text;
    setStep(1);
    // Removes digits left in the confirmation row, so step 1 starts empty.
    inputs[1].controller.clear();
    inputs[1].focus.requestFocus();
  };

  const onStep1 = (text: string) => {
    // `onChanged` and `onCompleted` both lead here, so one last digit can arrive twice. After a
    // match `busy` stops the second call; after a mismatch the row has been cleared, and
    // `onCompleted`, which reads the controller's text, fails the length check.
    if (busy.current || text.length !== PIN_LENGTH) return;
    if (text === firstPin.current) {
      void submit(text);
      return;
    }
    AppToast.showError(mounted, l10n.pin_mismatch);
    // The first PIN is kept and the step stays at 1: after 123456 and then 123457, only the
    // confirmation has to be typed again.
    inputs[1].controller.clear();
  };

  const handler = step === 0 ? onStep0 : onStep1;
  const input = inputs[step];
  return (
    <PinPageFrame
      testId="pin-setup-page"
      title={l10n.profile_completion_pin_title}
      focus={input.focus}
      onBack={() => close()}
    >
      <h2 className="vt-pin-page__heading">
        {step === 0 ? l10n.pin_setup_heading : l10n.pin_setup_confirm_heading}
      </h2>
      <p className="vt-pin-page__desc">{l10n.pin_setup_desc}</p>
      <OtpInputRow
        key={step}
        controller={input.controller}
        focusNode={input.focus}
        masked
        label={step === 0 ? l10n.pin_setup_heading : l10n.pin_setup_confirm_heading}
        onChanged={handler}
        onCompleted={() => handler(input.controller.text)}
      />
      {step === 0 && bio.available && !bio.faceIdOn && (
        <label className="vt-pin-page__switch-row" data-testid="pin-setup-bio-switch">
          <span className="vt-pin-page__switch-texts">
            <p className="vt-pin-page__switch-title">
              {BiometricCapability.localizedText(bio.capability, l10n, 'pinSetupOption')}
            </p>
            <p className="vt-pin-page__switch-desc">
              {BiometricCapability.localizedText(bio.capability, l10n, 'pinSetupOptionDesc')}
            </p>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="vt-pin-page__switch"
            checked={switchOn}
            onChange={(e) => setSwitchOn(e.target.checked)}
          />
        </label>
      )}
      {submitting && <div className="vt-pin-page__spinner" role="progressbar" aria-busy="true" />}
    </PinPageFrame>
  );
}

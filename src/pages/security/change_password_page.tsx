/**
 * Setting a login password when the account has none, or changing it. The write is protected: the
 * page asks the PIN gate for a one-time token first. The busy guard holds from the tap, before the gate, so
 * a second tap opens no second gate. Closes with true 1.5 s after a successful write.
 */
import { useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../components/app_nav_bar';
import { AppToast } from '../../components/app_toast';
import { InputHaptics } from '../../components/input_haptics';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useBusyAction } from '../../foundation/busy_action';
import { PageRoute, useNavigator, useRoute, useBackPop } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { ApiClient } from '../../services/api_client';
import { PinGate } from '../../services/pin/pin_gate';
import { useScreenContext } from '../../services/pin/screen_context';
import { confirmMismatch, isPasswordFormValid, passwordStrength, PasswordStrength } from './password_rules';
import '../settings/settings_pages.css';
import './change_password_page.css';

/** How long the success toast shows before the page closes. */
export const PASSWORD_SUCCESS_CLOSE_MS = 1_500;

/**
 * The caller says whether a password exists, and that choice fixes the fields, the texts and the
 * endpoint for the life of the page. The route gives true only after a successful write, so a
 * plain back can be told apart from it.
 */
export function changePasswordPageRoute(hasPassword: boolean): PageRoute<boolean> {
  return new PageRoute<boolean>({
    settings: { name: 'ChangePasswordPage' },
    builder: () => <ChangePasswordPage hasPassword={hasPassword} />,
  });
}

interface FieldProps {
  /**
   * Serves as the input's id, the label's target and the test id, so it must be unique on the
   * page.
   */
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Enter moves focus to the next field or submits on the last one; enterKeyHint only changes how
   * the key looks and must be kept in step with this.
   */
  onEnter: () => void;
  enterKeyHint: 'next' | 'done';
  inputRef?: React.Ref<HTMLInputElement>;
}

/**
 * A controlled input: the text lives in the page, which needs all the fields together to validate
 * them, while the field itself keeps only whether the text is hidden.
 */
function PasswordField({ id, label, hint, value, onChange, onEnter, enterKeyHint, inputRef }: FieldProps) {
  // Held per field, so showing one password leaves the others hidden.
  const [obscure, setObscure] = useState(true);
  const changed = InputHaptics.wrap(onChange);
  return (
    <div className="vt-password-field">
      <label className="vt-password-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="vt-password-field__box">
        <input
          id={id}
          ref={inputRef}
          data-testid={id}
          className="vt-password-field__input"
          type={obscure ? 'password' : 'text'}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          placeholder={hint}
          value={value}
          onChange={(e) => changed(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onEnter();
          }}
        />
        <button
          type="button"
          className="vt-password-field__eye"
          aria-label={obscure ? '顯示密碼' : '隱藏密碼'}
          onClick={() => setObscure((o) => !o)}
        >
          <TintedAssetIcon
            asset={obscure ? 'assets/icons/visibility_off.svg' : 'assets/icons/visibility.svg'}
            width={20}
            height={20}
            color="#9CA3AF"
          />
        </button>
      </div>
    </div>
  );
}

/**
 * lit is how many of the five bars take the colour. Medium has 3, so bars 0, 1 and 2 are orange
 * and bars 3 and 4 stay grey.
 */
const STRENGTH_LOOK: Record<PasswordStrength, { lit: number; color: string }> = {
  weak: { lit: 1, color: '#EF4444' },
  medium: { lit: 3, color: '#F97316' },
  strong: { lit: 5, color: '#22C55E' },
};

/**
 * Weak is the fall-through, so a strength added later would read as weak until it gets a line
 * here.
 */
function strengthText(l10n: AppLocalizations, strength: PasswordStrength): string {
  if (strength === PasswordStrength.strong) return l10n.change_password_strength_strong;
  if (strength === PasswordStrength.medium) return l10n.change_password_strength_medium;
  return l10n.change_password_strength_weak;
}

/**
 * Rates the new password as it is typed and shows nothing for an empty field. For 'abcd1234' the
 * strength is medium, giving three lit bars and the medium text. This is advice only: the submit
 * button follows isPasswordFormValid, which accepts some weak passwords.
 */
function StrengthIndicator({ l10n, text }: { l10n: AppLocalizations; text: string }) {
  if (text === '') return null;
  const strength = passwordStrength(text);
  const look = STRENGTH_LOOK[strength];
  return (
    <div className="vt-password-indicator" data-testid="password-strength">
      {[0, 1, 2, 3, 4].map((i) => (
        <span
          key={i}
          className="vt-password-indicator__bar"
          style={{ background: i < look.lit ? look.color : '#E5E7EB' }}
        />
      ))}
      <span style={{ color: look.color }}>{strengthText(l10n, strength)}</span>
    </div>
  );
}

/**
 * Stays hidden until something is typed in the confirmation. It compares both texts on each
 * render, so editing the new password afterwards updates it too: with 'abcd1234' confirmed,
 * changing the new one to 'abcd12345' turns the match into a mismatch.
 */
function MatchIndicator({ l10n, next, confirm }: { l10n: AppLocalizations; next: string; confirm: string }) {
  if (confirm === '') return null;
  const matches = !confirmMismatch({ next, confirm });
  const color = matches ? '#22C55E' : '#EF4444';
  return (
    <div className="vt-password-indicator" data-testid="password-match" style={{ color }}>
      <TintedAssetIcon
        asset={matches ? 'assets/icons/checkbox_checked.svg' : 'assets/icons/checkbox_unchecked.svg'}
        width={16}
        height={16}
        color={color}
      />
      <span>{matches ? l10n.change_password_match : l10n.change_password_mismatch}</span>
    </div>
  );
}

/**
 * Holds the three texts and derives validity from them on each render, so there is no separate
 * flag to keep in step. A submit goes through the validity check, the busy guard, the PIN gate,
 * the write, the toast and then the close.
 */
export function ChangePasswordPage({ hasPassword }: { hasPassword: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const back = useBackPop();
  const mounted = useMounted();
  const context = useScreenContext();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // From the tap through the PIN gate and the request.
  const submission = useBusyAction();
  const submitting = submission.busy;
  // These let Enter walk from the current password to the new one and on to the confirmation. The
  // current field needs no ref, since nothing moves focus to it.
  const nextRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // When the account has no password the current field is not rendered and its empty text is not
  // held against the form.
  const valid = isPasswordFormValid({ hasPassword, current, next, confirm });

  const submit = async () => {
    // Enter in the confirmation field calls this directly, past the disabled button, so validity
    // is checked again here.
    if (!valid) return;
    // send is declared further down, which works because submit runs only from an event, after the
    // render has finished.
    await submission.run(send);
  };

  // Runs inside the busy guard, including the closing delay, so the button stays disabled until
  // the page is removed or an error has been shown.
  const send = async () => {
    try {
      // The token must be in hand before the request, because both endpoints take it. An error
      // thrown by the gate ends in the same catch as a failed write.
      const token = await PinGate.ensurePinToken(context);
      if (!mounted()) return;
      // No token means that the user left the gate: nothing has been sent, and the typed passwords
      // remain for another try.
      if (!token) {
        AppToast.showError(mounted, l10n.pin_verify_cancelled);
        return;
      }
      const api = new ApiClient();
      // Only a change sends the current password. The returned values are not used: going on to
      // the success toast depends on the call not throwing.
      if (hasPassword) await api.changePassword(current, next, token);
      else await api.setPassword(next, token);
      if (!mounted()) return;
      AppToast.show(mounted, hasPassword ? l10n.change_password_success : l10n.change_password_set_success);
      // The page stays up under its toast for this time. The user may go back meanwhile, which is
      // why mounted is asked again before closing.
      await new Promise((resolve) => setTimeout(resolve, PASSWORD_SUCCESS_CLOSE_MS));
      // Removes this page's own route rather than popping the top one, so a page opened above it
      // in the meantime is not closed by mistake.
      if (mounted() && route) navigator.removeRoute(route, true);
    } catch {
      // If the page has already gone, the failure is dropped, as there is no screen left to show
      // it on.
      if (mounted()) {
        AppToast.showError(
          mounted,
          hasPassword ? l10n.change_password_error : l10n.change_password_set_error,
        );
      }
    }
  };

  return (
    <section
      className="vt-password-page"
      data-testid="change-password-page"
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        // A press on anything but an input takes focus from the active field, and that includes
        // the eye button, whose press bubbles up to this section.
        if (target.tagName !== 'INPUT' && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
    >
      <AppNavBar
        title={hasPassword ? l10n.settings_change_password : l10n.settings_set_password}
        titleAlign={TitleAlign.center}
        onBack={back}
      />
      <div className="vt-password-page__body">
        {hasPassword && (
          <PasswordField
            id="password-current"
            label={l10n.change_password_current}
            hint={l10n.change_password_current_placeholder}
            value={current}
            onChange={setCurrent}
            enterKeyHint="next"
            onEnter={() => nextRef.current?.focus()}
          />
        )}
        <PasswordField
          id="password-new"
          inputRef={nextRef}
          label={l10n.change_password_new}
          hint={l10n.change_password_new_placeholder}
          value={next}
          onChange={setNext}
          enterKeyHint="next"
          onEnter={() => confirmRef.current?.focus()}
        />
        <StrengthIndicator l10n={l10n} text={next} />
        <PasswordField
          id="password-confirm"
          inputRef={confirmRef}
          label={l10n.change_password_confirm}
          hint={l10n.change_password_confirm_placeholder}
          value={confirm}
          onChange={setConfirm}
          enterKeyHint="done"
          onEnter={() => void submit()}
        />
        <MatchIndicator l10n={l10n} next={next} confirm={confirm} />
        <button
          type="button"
          className="vt-gradient-button"
          data-testid="password-submit"
          disabled={!valid || submitting}
          onClick={() => void submit()}
        >
          {submitting ? (
            <span className="vt-settings-spinner vt-settings-spinner--small vt-settings-spinner--white" />
          ) : hasPassword ? (
            l10n.change_password_submit
          ) : (
            l10n.change_password_set_submit
          )}
        </button>
      </div>
    </section>
  );
}

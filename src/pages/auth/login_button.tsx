/**
 * The primary button of every sign-in screen: 52 px, the orange gradient while it can be tapped, flat grey
 * otherwise. It can be tapped only with a callback and while not loading; while loading it shows a white
 * spinner in place of its label (with or without a callback).
 */
import { VantorelFonts } from '../../design_system/src/theme/vantorel_fonts';
import './login_button.css';

export interface LoginButtonProps {
  label: string;
  loading?: boolean;
  /** Without one the button is disabled. */
  onTap?: (() => void) | null;
  testId?: string;
}

export function LoginButton({ label, loading = false, onTap, testId = 'login-button' }: LoginButtonProps) {
  const enabled = !!onTap && !loading;
  const labelStyle = VantorelFonts.miSans({ fontSize: 17, fontWeight: 600, color: '#FFFFFF', height: 1.2 });
  return (
    <button
      type="button"
      className={`vt-login-button${enabled ? ' vt-login-button--enabled' : ''}`}
      data-testid={testId}
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={enabled ? () => onTap() : undefined}
    >
      {loading ? (
        <span className="vt-login-button__spinner" role="progressbar" aria-label={label} />
      ) : (
        <span style={labelStyle}>{label}</span>
      )}
    </button>
  );
}

/**
 * What the three payout account forms share: the page frame, the input field, the read-only card, the
 * segmented switch, the four buttons, and the save and unbind roads behind the PIN gate.
 *
 * A save or an unbind runs through the form's busy guard from the tap (before the PIN gate opens), so one
 * tap sends one request: a second tap while the gate or the request runs does nothing.
 */
import type { ReactNode } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { InputHaptics } from '../../../components/input_haptics';
import { UnbindConfirmSheet } from '../../../components/unbind_confirm_sheet';
import { BusyAction } from '../../../foundation/busy_action';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import { useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import { PinGate } from '../../../services/pin/pin_gate';
import type { ScreenContext } from '../../../services/pin/screen_context';
import './payout_form_frame.css';

/** The busy and edit flags of a form (each form adds its fields). */
export abstract class PayoutFormModel extends ChangeNotifier {
  editing = false;
  private disposed = false;
  /** The save or unbind running (busy from the tap until it has settled). */
  readonly writing = new BusyAction();

  constructor() {
    super();
    this.writing.addListener(() => this.update(() => {}));
  }

  get submitting(): boolean {
    return this.writing.busy;
  }

  /** Puts the fields back to the saved account and clears the field errors. */
  protected abstract restoreSaved(): void;

  /** View ⇄ edit; leaving the edit mode drops what was typed. */
  toggleEdit(): void {
    this.update(() => {
      if (this.editing) this.restoreSaved();
      this.editing = !this.editing;
    });
  }

  update(change: () => void): void {
    change();
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

export interface PayoutWriteOptions {
  model: PayoutFormModel;
  context: ScreenContext;
  /** The request; its answer's `success`. */
  send(api: ApiClient, pinToken: string): Promise<boolean>;
  successText: string;
  /** Called after a successful write, before the page closes. */
  onDone(): void;
}

/** The PIN gate, the request, then a toast and the close, or the generic error toast. */
async function runPayoutWrite({ context, send, successText, onDone }: PayoutWriteOptions): Promise<void> {
  const l10n = context.l10n;
  try {
    const token = await PinGate.ensurePinToken(context);
    if (!context.mounted() || !token) return;
    const ok = await send(new ApiClient(), token);
    if (!context.mounted()) return;
    if (ok) {
      AppToast.show(context.mounted, successText);
      onDone();
      context.navigator?.pop();
    } else {
      AppToast.showError(context.mounted, l10n.common_error);
    }
  } catch (error) {
    devLog('[PayoutForm] write failed', { error });
    if (!context.mounted()) return;
    AppToast.showError(context.mounted, l10n.common_error);
  }
}

/** Save: the checks ran and passed before; a second call while one runs does nothing. */
export async function runPayoutSave(options: Omit<PayoutWriteOptions, 'successText'>): Promise<void> {
  const { model, context } = options;
  await model.writing.run(() =>
    runPayoutWrite({ ...options, successText: context.l10n.withdrawal_bind_success }),
  );
}

/** Unbind: the confirmation sheet, then the PIN gate and the delete request. */
export async function runPayoutUnbind(options: Omit<PayoutWriteOptions, 'successText'>): Promise<void> {
  const { model, context } = options;
  await model.writing.run(async () => {
    const confirmed = await UnbindConfirmSheet.show(context.navigator, context.l10n);
    if (!context.mounted() || !confirmed) return;
    await runPayoutWrite({ ...options, successText: context.l10n.withdrawal_unbind_success });
  });
}

export function PayoutFormScaffold({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className="vt-payout-form" data-testid={testId}>
      <AppNavBar title={title} titleAlign={TitleAlign.center} onBack={() => void navigator.maybePop()} />
      <div
        className="vt-payout-form__body"
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          if (!target.closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function FillInfoLine({ text }: { text: string }) {
  return <p className="vt-payout-form__fill-info">{text}</p>;
}

export interface PayoutTextFieldProps {
  label: string;
  value: string;
  placeholder: string;
  error?: string | null;
  onChange(text: string): void;
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  /** Keep only ASCII digits, at most this many. */
  digitsMax?: number;
  /** A fixed text or control before the input, with a divider. */
  prefix?: ReactNode;
  /** The border turns orange while the input has focus. */
  focusBorder?: boolean;
  testId: string;
}

export function PayoutTextField({
  label,
  value,
  placeholder,
  error,
  onChange,
  inputMode = 'text',
  digitsMax,
  prefix,
  focusBorder = true,
  testId,
}: PayoutTextFieldProps) {
  const changed = InputHaptics.wrap(onChange);
  return (
    <div className="vt-payout-field" data-testid={testId}>
      <label className="vt-payout-field__label">{label}</label>
      <div
        className="vt-payout-field__box"
        data-error={error ? 'true' : undefined}
        data-focus-border={focusBorder ? 'true' : undefined}
      >
        {prefix !== undefined && (
          <>
            <span className="vt-payout-field__prefix">{prefix}</span>
            <span className="vt-payout-field__divider" />
          </>
        )}
        <input
          className="vt-payout-field__input"
          data-testid={`${testId}-input`}
          value={value}
          placeholder={placeholder}
          inputMode={inputMode}
          type={inputMode === 'email' ? 'email' : 'text'}
          autoComplete="off"
          onChange={(e) => {
            let next = e.target.value;
            if (digitsMax !== undefined) next = next.replace(/[^0-9]/g, '').slice(0, digitsMax);
            changed(next);
          }}
        />
      </div>
      {error && (
        <p className="vt-payout-field__error" data-testid={`${testId}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

export function ReadOnlyCard({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <div className="vt-payout-card" data-testid="payout-readonly-card">
      {rows.map(([label, value]) => (
        <div key={label} className="vt-payout-card__row">
          <span className="vt-payout-card__label">{label}：</span>
          <span className="vt-payout-card__value">{value}</span>
        </div>
      ))}
    </div>
  );
}

export function SegmentedSwitch<T extends string>({
  segments,
  selected,
  onSelect,
  testId,
}: {
  segments: readonly (readonly [T, string])[];
  selected: T;
  onSelect(code: T): void;
  testId: string;
}) {
  const index = Math.max(
    0,
    segments.findIndex(([code]) => code === selected),
  );
  return (
    <div className="vt-payout-segments" role="tablist" data-testid={testId}>
      <span
        className="vt-payout-segments__thumb"
        style={{
          width: `calc(${100 / segments.length}% - 4px)`,
          transform: `translateX(calc(${index * 100}% + ${index * 4}px))`,
        }}
      />
      {segments.map(([code, label]) => (
        <button
          key={code}
          type="button"
          role="tab"
          aria-selected={code === selected}
          data-selected={code === selected}
          className="vt-payout-segments__item"
          onClick={() => onSelect(code)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function PrimaryButton({
  label,
  busy = false,
  onTap,
  testId,
}: {
  label: string;
  busy?: boolean;
  onTap(): void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="vt-payout-btn vt-payout-btn--primary"
      data-testid={testId}
      aria-busy={busy}
      disabled={busy}
      onClick={onTap}
    >
      {busy ? <span className="vt-payout-btn__spinner" data-testid="payout-spinner" /> : label}
    </button>
  );
}

export function UnbindButton({
  label,
  disabled,
  onTap,
}: {
  label: string;
  disabled: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className="vt-payout-btn vt-payout-btn--unbind"
      data-testid="payout-unbind"
      disabled={disabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function CancelButton({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <button
      type="button"
      className="vt-payout-btn vt-payout-btn--cancel"
      data-testid="payout-cancel"
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The buttons of a mode: new (submit), view (edit, unbind) or edit (cancel and submit side by side). */
export function PayoutActionButtons({
  model,
  mode,
  submitLabel,
  onSubmit,
  onUnbind,
}: {
  model: PayoutFormModel;
  mode: 'new' | 'view' | 'edit';
  submitLabel: string;
  onSubmit(): void;
  onUnbind(): void;
}) {
  const l10n = useAppLocalizations();
  const submitting = model.submitting;
  const toggleEdit = () => model.toggleEdit();
  if (mode === 'view') {
    return (
      <div className="vt-payout-actions vt-payout-actions--column">
        <PrimaryButton label={l10n.withdrawal_edit} onTap={toggleEdit} testId="payout-edit" />
        <UnbindButton label={l10n.withdrawal_confirm_unbind} disabled={submitting} onTap={onUnbind} />
      </div>
    );
  }
  if (mode === 'edit') {
    return (
      <div className="vt-payout-actions vt-payout-actions--row">
        <CancelButton label={l10n.common_cancel} onTap={toggleEdit} />
        <PrimaryButton label={submitLabel} busy={submitting} onTap={onSubmit} testId="payout-submit" />
      </div>
    );
  }
  return (
    <div className="vt-payout-actions vt-payout-actions--column">
      <PrimaryButton label={submitLabel} busy={submitting} onTap={onSubmit} testId="payout-submit" />
    </div>
  );
}

/**
 * What the three payout account forms share: the model (edit flag, field errors, the checks on submit,
 * and the save and unbind roads behind the PIN gate), the page frame, the input field, the read-only
 * card, the segmented switch and the four buttons.
 *
 * A save or an unbind runs through the form's busy guard from the tap (before the PIN gate opens), so one
 * tap sends one request: a second tap while the gate or the request runs does nothing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { InputHaptics } from '../../../components/input_haptics';
import { UnbindConfirmSheet } from './unbind_confirm_sheet';
import { BusyAction } from '../../../foundation/busy_action';
import { ChangeNotifier, useListenable } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import { useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import { failedWriteText } from '../../../services/api_client/write_failure_text';
import '../../../services/api_client/endpoints/withdrawal_endpoints';
import { PinGate } from '../../../services/pin/pin_gate';
import { useScreenContext, type ScreenContext } from '../../../services/pin/screen_context';
import { asciiDigits } from '../../../utils/typed_text';
import './payout_form_frame.css';

export type PayoutFormMode = 'new' | 'view' | 'edit';

/** A payout request with the PIN token; it answers the server's `success`. */
export type PayoutSend = (api: ApiClient, pinToken: string) => Promise<boolean>;

/**
 * The busy and edit flags, the field errors and the save and unbind of a form; each form adds its fields,
 * how they read the saved account, and its checks.
 */
export abstract class PayoutFormModel<E extends object> extends ChangeNotifier {
  editing = false;
  errors: Partial<E> = {};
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

  /** What the form shows for the account in use: new (nothing saved), view, or edit. */
  abstract get mode(): PayoutFormMode;

  /** The saved account in use, which an unbind deletes; null when there is none. */
  abstract get paymentId(): string | null;

  /** Puts the fields back to the saved account. */
  protected abstract readSaved(): void;

  /** The field errors of what is typed now (an empty text for no error). */
  protected abstract findErrors(l10n: AppLocalizations): Partial<E>;

  /** Puts the fields back to the saved account and clears the field errors. */
  protected restoreSaved(): void {
    this.readSaved();
    this.errors = {};
  }

  /** Shows the field errors; true when there are none. */
  validate(l10n: AppLocalizations): boolean {
    const errors = this.findErrors(l10n);
    this.update(() => (this.errors = errors));
    return Object.values(errors).every((e) => !e);
  }

  /** View ⇄ edit; leaving the edit mode drops what was typed. */
  toggleEdit(): void {
    this.update(() => {
      if (this.editing) this.restoreSaved();
      this.editing = !this.editing;
    });
  }

  /**
   * The submit tap: the checks first (a failed one shows its errors and opens no PIN step), then the
   * request `prepare` builds from the fields as they are now. A tap while a write runs does nothing.
   */
  submit(context: ScreenContext, prepare: () => PayoutSend, onDone: () => void): void {
    if (this.submitting || !this.validate(context.l10n)) return;
    const send = prepare();
    void this.writing.run(() =>
      runPayoutWrite({ context, send, successText: context.l10n.withdrawal_bind_success, onDone }),
    );
  }

  /** The unbind tap: the confirmation sheet, then the PIN gate and the delete request. */
  unbind(context: ScreenContext, onDone: () => void): void {
    const id = this.paymentId;
    if (id === null) return;
    void this.writing.run(async () => {
      const confirmed = await UnbindConfirmSheet.show(context.navigator, context.l10n);
      if (!context.mounted() || !confirmed) return;
      await runPayoutWrite({
        context,
        send: (api, token) => api.deletePaymentMethod(id, token),
        successText: context.l10n.withdrawal_unbind_success,
        onDone,
      });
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

/** A form page's model, made once, redrawn on its changes and disposed with the page; and the screen. */
export function usePayoutFormModel<M extends PayoutFormModel<object>>(
  create: () => M,
): { model: M; context: ScreenContext; l10n: AppLocalizations } {
  const context = useScreenContext();
  const [model] = useState(create);
  useListenable(model);
  useEffect(() => () => model.dispose(), [model]);
  return { model, context, l10n: context.l10n };
}

interface PayoutWriteOptions {
  context: ScreenContext;
  send: PayoutSend;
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
    AppToast.showError(context.mounted, failedWriteText(l10n, error));
  }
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
  /** Keep only digits (full-width ones as ASCII), at most this many. */
  digitsMax?: number;
  /** Reads an edit before the digit rule: the text to keep digits of, or null to keep the field as it is. */
  readEdit?: (before: string, after: string) => string | null;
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
  readEdit,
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
            let next = readEdit ? readEdit(value, e.target.value) : e.target.value;
            if (next === null) {
              e.target.value = value;
              return;
            }
            if (digitsMax !== undefined)
              next = asciiDigits(next)
                .replace(/[^0-9]/g, '')
                .slice(0, digitsMax);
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

/**
 * The buttons of the form's mode: new (submit), view (edit, unbind) or edit (cancel and save side by side).
 * `newLabel` is the submit's label while nothing is saved.
 */
export function PayoutActionButtons({
  model,
  newLabel,
  onSubmit,
  onUnbind,
}: {
  model: PayoutFormModel<object>;
  newLabel: string;
  onSubmit(): void;
  onUnbind(): void;
}) {
  const l10n = useAppLocalizations();
  const submitting = model.submitting;
  const toggleEdit = () => model.toggleEdit();
  const mode = model.mode;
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
        <PrimaryButton
          label={l10n.withdrawal_save}
          busy={submitting}
          onTap={onSubmit}
          testId="payout-submit"
        />
      </div>
    );
  }
  return (
    <div className="vt-payout-actions vt-payout-actions--column">
      <PrimaryButton label={newLabel} busy={submitting} onTap={onSubmit} testId="payout-submit" />
    </div>
  );
}

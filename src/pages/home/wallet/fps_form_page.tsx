/**
 * Binds, shows, changes and unbinds the Hong Kong FPS payout account: a Hong Kong phone number, an FPS ID
 * or an e-mail address, and the holder's name. A phone account is saved as its local digits.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../../foundation/change_notifier';
import { PageRoute } from '../../../foundation/navigator';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FpsPayment } from '../../../services/api_client/models/payment_methods';
import '../../../services/api_client/endpoints/withdrawal_endpoints';
import { useScreenContext } from '../../../services/pin/screen_context';
import {
  phoneAccountForDisplay,
  stripFpsTelPrefix,
  validateFps,
  type FieldErrors,
  type FpsAccountType,
} from '../../../services/withdrawal/payout_form_rules';
import {
  FillInfoLine,
  PayoutActionButtons,
  PayoutFormModel,
  PayoutFormScaffold,
  PayoutTextField,
  ReadOnlyCard,
  SegmentedSwitch,
  runPayoutSave,
  runPayoutUnbind,
} from './payout_form_frame';

export interface FpsFormPageProps {
  existingAccount: FpsPayment | null;
  onSaved: () => void;
}

export function fpsFormPageRoute(props: FpsFormPageProps): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'FpsFormPage' },
    builder: () => <FpsFormPage {...props} />,
  });
}

export class FpsFormModel extends PayoutFormModel {
  accountType = 'TEL';
  account = '';
  name = '';
  errors: FieldErrors = {};

  constructor(readonly existing: FpsPayment | null) {
    super();
    this.readSaved();
  }

  get isViewMode(): boolean {
    return this.existing !== null && !this.editing;
  }

  private readSaved(): void {
    this.accountType = this.existing?.fpsAccountType ?? 'TEL';
    const account = this.existing?.fpsAccount ?? '';
    this.account = this.accountType === 'TEL' ? stripFpsTelPrefix(account) : account;
    this.name = this.existing?.fpsAccountName ?? '';
  }

  /** Also for the type already selected: the account field starts again. */
  setAccountType(code: FpsAccountType): void {
    if (this.isViewMode) return;
    this.update(() => {
      this.accountType = code;
      this.account = '';
      this.errors = { ...this.errors, account: undefined };
    });
  }

  protected restoreSaved(): void {
    this.readSaved();
    this.errors = {};
  }

  validate(l10n: AppLocalizations): boolean {
    const errors = validateFps(this.accountType, this.account, this.name, l10n);
    this.update(() => (this.errors = errors));
    return !errors.account && !errors.name;
  }

  get accountForDisplay(): string {
    return this.accountType === 'TEL' ? phoneAccountForDisplay('+852', this.account) : this.account.trim();
  }

  /** The segment under the thumb: FPS, e-mail, or the phone for any other code. */
  get selectedSegment(): FpsAccountType {
    return this.accountType === 'FPS' || this.accountType === 'EMAIL' ? this.accountType : 'TEL';
  }
}

function accountTypeLabel(code: string, l10n: AppLocalizations): string {
  if (code === 'FPS') return l10n.withdrawal_fps_id;
  if (code === 'EMAIL') return l10n.withdrawal_fps_email;
  return l10n.withdrawal_fps_phone;
}

function accountPlaceholder(code: string, l10n: AppLocalizations): string {
  if (code === 'TEL') return l10n.withdrawal_fps_account_placeholder;
  if (code === 'EMAIL') return l10n.withdrawal_fps_email_placeholder;
  return l10n.withdrawal_fps_id_required;
}

export function FpsFormPage({ existingAccount, onSaved }: FpsFormPageProps) {
  const context = useScreenContext();
  const l10n = context.l10n;
  const [model] = useState(() => new FpsFormModel(existingAccount));
  useListenable(model);
  useEffect(() => () => model.dispose(), [model]);

  const mode = model.isViewMode ? 'view' : existingAccount ? 'edit' : 'new';

  const submit = () => {
    if (model.submitting || !model.validate(l10n)) return;
    const account = model.account.trim();
    const name = model.name.trim();
    const type = model.accountType;
    void runPayoutSave({
      model,
      context,
      send: (api, token) => api.saveFpsPayment(account, name, type, token),
      onDone: onSaved,
    });
  };
  const unbind = () => {
    if (!existingAccount) return;
    void runPayoutUnbind({
      model,
      context,
      send: (api, token) => api.deletePaymentMethod(existingAccount.id, token),
      onDone: onSaved,
    });
  };
  const setAccount = (t: string) => model.update(() => (model.account = t));

  return (
    <PayoutFormScaffold title={l10n.withdrawal_add_fps_title} testId="fps-form-page">
      {mode === 'view' ? (
        <ReadOnlyCard
          rows={[
            [accountTypeLabel(model.accountType, l10n), model.accountForDisplay],
            [l10n.withdrawal_bank_account_name, model.name],
          ]}
        />
      ) : (
        <>
          <FillInfoLine text={l10n.withdrawal_fill_info} />
          <SegmentedSwitch<FpsAccountType>
            testId="fps-account-type"
            segments={[
              ['TEL', l10n.withdrawal_fps_phone],
              ['FPS', l10n.withdrawal_fps_id],
              ['EMAIL', l10n.withdrawal_fps_email_tab],
            ]}
            selected={model.selectedSegment}
            onSelect={(code) => model.setAccountType(code)}
          />
          {model.accountType === 'TEL' ? (
            <PayoutTextField
              testId="fps-account"
              label={l10n.withdrawal_fps_phone}
              placeholder={l10n.withdrawal_fps_account_placeholder}
              inputMode="tel"
              digitsMax={15}
              focusBorder={false}
              prefix="+852"
              value={model.account}
              error={model.errors.account}
              onChange={setAccount}
            />
          ) : (
            <PayoutTextField
              testId="fps-account"
              label={accountTypeLabel(model.accountType, l10n)}
              placeholder={accountPlaceholder(model.accountType, l10n)}
              inputMode={model.accountType === 'EMAIL' ? 'email' : 'text'}
              value={model.account}
              error={model.errors.account}
              onChange={setAccount}
            />
          )}
          <PayoutTextField
            testId="fps-name"
            label={l10n.withdrawal_bank_account_name}
            placeholder={l10n.withdrawal_account_name_placeholder}
            value={model.name}
            error={model.errors.name}
            onChange={(t) => model.update(() => (model.name = t))}
          />
        </>
      )}
      <PayoutActionButtons
        model={model}
        mode={mode}
        submitLabel={mode === 'edit' ? l10n.withdrawal_save : l10n.withdrawal_continue}
        onSubmit={submit}
        onUnbind={unbind}
      />
    </PayoutFormScaffold>
  );
}

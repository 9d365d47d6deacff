/**
 * Binds, shows, changes and unbinds the Hong Kong FPS payout account: a Hong Kong phone number, an FPS ID
 * or an e-mail address, and the holder's name. A phone account is saved as its local digits.
 */
import { AppToast } from '../../../components/app_toast';
import { PageRoute } from '../../../foundation/navigator';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FpsPayment } from '../../../services/api_client/models/payment_methods';
import {
  fpsAccountForSave,
  payoutPhoneEdit,
  phoneAccountForDisplay,
  stripFpsTelPrefix,
  validateFps,
  type FieldErrors,
  type FpsAccountType,
} from '../../../services/withdrawal/payout_form_rules';
import { AccountHolderForm, AccountHolderFormModel, type AccountPageProps } from './account_holder_form';
import { usePayoutFormModel, type PayoutSend } from './payout_form_frame';

export type FpsFormPageProps = AccountPageProps<FpsPayment>;

export function fpsFormPageRoute(props: FpsFormPageProps): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'FpsFormPage' },
    builder: () => <FpsFormPage {...props} />,
  });
}

/** The saved kind may be a code the switch does not offer; it is kept as it is. */
export class FpsFormModel extends AccountHolderFormModel<FpsPayment, string> {
  constructor(existing: FpsPayment | null) {
    super(existing, 'TEL');
    this.readSaved();
  }

  protected readSaved(): void {
    this.accountType = this.existing?.fpsAccountType ?? 'TEL';
    const account = this.existing?.fpsAccount ?? '';
    this.account = this.accountType === 'TEL' ? stripFpsTelPrefix(account) : account;
    this.name = this.existing?.fpsAccountName ?? '';
  }

  protected findErrors(l10n: AppLocalizations): FieldErrors {
    return validateFps(this.accountType, this.account, this.name, l10n);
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
  const { model, context, l10n } = usePayoutFormModel(() => new FpsFormModel(existingAccount));

  const prepareSave = (): PayoutSend => {
    const type = model.accountType;
    const account = fpsAccountForSave(type, model.account);
    const name = model.name.trim();
    return (api, token) => api.saveFpsPayment(account, name, type, token);
  };

  // A phone account is a Hong Kong number: "+852" pasted before it goes, any other country's code is refused.
  const readPhoneEdit = (before: string, after: string): string | null => {
    const read = payoutPhoneEdit(before, after, '+852', ['+852']);
    if (read === null) AppToast.showError(context.mounted, l10n.auth_phone_country_unsupported);
    return read?.text ?? null;
  };

  return (
    <AccountHolderForm<string>
      model={model}
      context={context}
      onSaved={onSaved}
      formId="fps"
      title={l10n.withdrawal_add_fps_title}
      accountLabel={accountTypeLabel(model.accountType, l10n)}
      segments={[
        ['TEL', l10n.withdrawal_fps_phone],
        ['FPS', l10n.withdrawal_fps_id],
        ['EMAIL', l10n.withdrawal_fps_email_tab],
      ]}
      selectedSegment={model.selectedSegment}
      accountInput={
        model.accountType === 'TEL'
          ? { phonePrefix: '+852', focusBorder: false, readEdit: readPhoneEdit }
          : {
              label: accountTypeLabel(model.accountType, l10n),
              placeholder: accountPlaceholder(model.accountType, l10n),
              inputMode: model.accountType === 'EMAIL' ? 'email' : 'text',
            }
      }
      prepareSave={prepareSave}
    />
  );
}

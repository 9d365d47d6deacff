/**
 * Binds, shows, changes and unbinds the Alipay payout account: a phone number with its dial code or an
 * e-mail address, and the holder's name. The phone number is saved as the dial code followed by the
 * digits and split again when the page opens.
 */
import { useEffect, useState } from 'react';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { useListenable } from '../../../foundation/change_notifier';
import { PageRoute } from '../../../foundation/navigator';
import type { AlipayPayment } from '../../../services/api_client/models/payment_methods';
import '../../../services/api_client/endpoints/withdrawal_endpoints';
import { PhoneCountryList, type PhoneCountryItem } from '../../../services/session/phone_country_list';
import { useScreenContext } from '../../../services/pin/screen_context';
import {
  alipayAccountForSave,
  phoneAccountForDisplay,
  readAlipayAccount,
  validateAlipay,
  type AlipayAccountType,
  type FieldErrors,
} from '../../../services/withdrawal/payout_form_rules';
import { countryPickerRoute } from '../../auth/country_picker_page';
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

export interface AlipayFormPageProps {
  existingAccount: AlipayPayment | null;
  onSaved: () => void;
}

export function alipayFormPageRoute(props: AlipayFormPageProps): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'AlipayFormPage' },
    builder: () => <AlipayFormPage {...props} />,
  });
}

export class AlipayFormModel extends PayoutFormModel {
  accountType: AlipayAccountType = 'TEL';
  dialCode = '';
  flag = '';
  account = '';
  name = '';
  errors: FieldErrors = {};

  constructor(readonly existing: AlipayPayment | null) {
    super();
    this.readSaved();
  }

  get isViewMode(): boolean {
    return this.existing !== null && !this.editing;
  }

  private applyCountry(item: PhoneCountryItem): void {
    this.dialCode = item.dialCode;
    this.flag = item.flag;
  }

  /** The fields as at opening: the default dial code, then the saved account split into them. */
  private readSaved(): void {
    this.applyCountry(PhoneCountryList.defaultItem);
    this.accountType = 'TEL';
    this.account = '';
    this.name = '';
    if (!this.existing) return;
    const read = readAlipayAccount(this.existing.alipayAccount ?? '');
    this.accountType = read.accountType;
    if (read.country) this.applyCountry(read.country);
    this.account = read.account;
    this.name = this.existing.alipayAccountName ?? '';
  }

  setAccountType(code: AlipayAccountType): void {
    if (this.isViewMode || code === this.accountType) return;
    this.update(() => {
      this.accountType = code;
      this.account = '';
      this.errors = { ...this.errors, account: undefined };
    });
  }

  setCountry(dialCode: string, flag: string): void {
    this.update(() => ((this.dialCode = dialCode), (this.flag = flag)));
  }

  protected restoreSaved(): void {
    this.readSaved();
    this.errors = {};
  }

  validate(l10n: Parameters<typeof validateAlipay>[4]): boolean {
    const errors = validateAlipay(this.accountType, this.dialCode, this.account, this.name, l10n);
    this.update(() => (this.errors = errors));
    return !errors.account && !errors.name;
  }

  get accountForDisplay(): string {
    return this.accountType === 'TEL'
      ? phoneAccountForDisplay(this.dialCode, this.account)
      : this.account.trim();
  }
}

export function AlipayFormPage({ existingAccount, onSaved }: AlipayFormPageProps) {
  const context = useScreenContext();
  const l10n = context.l10n;
  const [model] = useState(() => new AlipayFormModel(existingAccount));
  useListenable(model);
  useEffect(() => () => model.dispose(), [model]);

  const mode = model.isViewMode ? 'view' : existingAccount ? 'edit' : 'new';
  const isEmail = model.accountType === 'EMAIL';

  const submit = () => {
    if (model.submitting || !model.validate(l10n)) return;
    const account = alipayAccountForSave(model.accountType, model.dialCode, model.account);
    const name = model.name.trim();
    void runPayoutSave({
      model,
      context,
      send: (api, token) => api.saveAlipayPayment(account, name, token),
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
  const showCountryPicker = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void context.navigator?.push(
      countryPickerRoute({
        selectedDialCode: model.dialCode,
        selectedFlag: model.flag,
        onSelected: (dialCode, flag) => {
          if (context.mounted()) model.setCountry(dialCode, flag);
        },
      }),
    );
  };

  return (
    <PayoutFormScaffold title={l10n.withdrawal_add_alipay_title} testId="alipay-form-page">
      {mode === 'view' ? (
        <ReadOnlyCard
          rows={[
            [isEmail ? l10n.withdrawal_fps_email : l10n.withdrawal_fps_phone, model.accountForDisplay],
            [l10n.withdrawal_bank_account_name, model.name],
          ]}
        />
      ) : (
        <>
          <FillInfoLine text={l10n.withdrawal_fill_info} />
          <SegmentedSwitch<AlipayAccountType>
            testId="alipay-account-type"
            segments={[
              ['TEL', l10n.withdrawal_fps_phone],
              ['EMAIL', l10n.withdrawal_fps_email_tab],
            ]}
            selected={model.accountType}
            onSelect={(code) => model.setAccountType(code)}
          />
          {isEmail ? (
            <PayoutTextField
              testId="alipay-account"
              label={l10n.withdrawal_fps_email}
              placeholder={l10n.withdrawal_fps_email_placeholder}
              inputMode="email"
              value={model.account}
              error={model.errors.account}
              onChange={(t) => model.update(() => (model.account = t))}
            />
          ) : (
            <PayoutTextField
              testId="alipay-account"
              label={l10n.withdrawal_fps_phone}
              placeholder={l10n.withdrawal_fps_account_placeholder}
              inputMode="tel"
              digitsMax={15}
              value={model.account}
              error={model.errors.account}
              onChange={(t) => model.update(() => (model.account = t))}
              prefix={
                <button
                  type="button"
                  className="vt-payout-dial"
                  data-testid="alipay-dial-code"
                  onClick={showCountryPicker}
                >
                  {model.dialCode}
                  <TintedAssetIcon
                    asset="assets/icons/arrow_down_sm.svg"
                    width={12}
                    height={12}
                    color="#6B7280"
                  />
                </button>
              }
            />
          )}
          <PayoutTextField
            testId="alipay-name"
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

/**
 * The body of a form for one payout account given as an account of a chosen kind and the holder's name
 * (Alipay, FPS): the saved account as a card, or the kind switch, the account field and the name field.
 * Each form brings its kinds, how its account field reads, and how it reads, shows and checks the account.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { ScreenContext } from '../../../services/pin/screen_context';
import type { FieldErrors } from '../../../services/withdrawal/payout_form_rules';
import {
  FillInfoLine,
  PayoutActionButtons,
  PayoutFormModel,
  PayoutFormScaffold,
  PayoutTextField,
  ReadOnlyCard,
  SegmentedSwitch,
  type PayoutFormMode,
  type PayoutSend,
} from './payout_form_frame';

/** The props of a form page for one account: the saved one, if any, and what to run after a write. */
export interface AccountPageProps<P> {
  existingAccount: P | null;
  onSaved: () => void;
}

export abstract class AccountHolderFormModel<
  P extends { readonly id: string },
  T extends string,
> extends PayoutFormModel<FieldErrors> {
  account = '';
  name = '';

  constructor(
    readonly existing: P | null,
    public accountType: T,
  ) {
    super();
  }

  get isViewMode(): boolean {
    return this.existing !== null && !this.editing;
  }

  get mode(): PayoutFormMode {
    if (this.existing === null) return 'new';
    return this.editing ? 'edit' : 'view';
  }

  get paymentId(): string | null {
    return this.existing?.id ?? null;
  }

  /** The account as the card shows it. */
  abstract get accountForDisplay(): string;

  /** A kind from the switch, the one already selected too: the account field starts again. */
  setAccountType(code: T): void {
    if (this.isViewMode) return;
    this.update(() => {
      this.accountType = code;
      this.account = '';
      this.errors = { ...this.errors, account: undefined };
    });
  }

  setAccount(text: string): void {
    this.update(() => (this.account = text));
  }

  setName(text: string): void {
    this.update(() => (this.name = text));
  }
}

/**
 * How the account input reads for the kind in use: a phone number (up to 15 digits after the dial-code
 * prefix) or a text field of its own label, hint and keyboard.
 */
export type AccountInput =
  | {
      phonePrefix: ReactNode;
      focusBorder?: boolean;
      /** How the phone field reads an edit before it keeps the digits (a number pasted with its code). */
      readEdit?: (before: string, after: string) => string | null;
    }
  | { label: string; placeholder: string; inputMode: 'text' | 'email' };

function AccountField({
  model,
  formId,
  input,
}: {
  model: AccountHolderFormModel<{ readonly id: string }, string>;
  formId: string;
  input: AccountInput;
}) {
  const l10n = useAppLocalizations();
  const field =
    'phonePrefix' in input
      ? {
          label: l10n.withdrawal_fps_phone,
          placeholder: l10n.withdrawal_fps_account_placeholder,
          inputMode: 'tel' as const,
          digitsMax: 15,
          prefix: input.phonePrefix,
          focusBorder: input.focusBorder,
          readEdit: input.readEdit,
        }
      : input;
  return (
    <PayoutTextField
      {...field}
      testId={`${formId}-account`}
      value={model.account}
      error={model.errors.account}
      onChange={(t) => model.setAccount(t)}
    />
  );
}

export function AccountHolderForm<T extends string>({
  model,
  context,
  onSaved,
  formId,
  title,
  accountLabel,
  segments,
  selectedSegment,
  accountInput,
  prepareSave,
}: {
  model: AccountHolderFormModel<{ readonly id: string }, T>;
  context: ScreenContext;
  onSaved: () => void;
  /** The test-id stem: `<formId>-form-page`, `<formId>-account-type`, `<formId>-name`. */
  formId: string;
  title: string;
  /** The account row's label on the card. */
  accountLabel: string;
  segments: readonly (readonly [T, string])[];
  selectedSegment: T;
  accountInput: AccountInput;
  /** The save request of the fields as they are at the tap (after the checks passed). */
  prepareSave: () => PayoutSend;
}) {
  const l10n = useAppLocalizations();
  return (
    <PayoutFormScaffold title={title} testId={`${formId}-form-page`}>
      {model.mode === 'view' ? (
        <ReadOnlyCard
          rows={[
            [accountLabel, model.accountForDisplay],
            [l10n.withdrawal_bank_account_name, model.name],
          ]}
        />
      ) : (
        <>
          <FillInfoLine text={l10n.withdrawal_fill_info} />
          <SegmentedSwitch<T>
            testId={`${formId}-account-type`}
            segments={segments}
            selected={selectedSegment}
            onSelect={(code) => model.setAccountType(code)}
          />
          <AccountField model={model} formId={formId} input={accountInput} />
          <PayoutTextField
            testId={`${formId}-name`}
            label={l10n.withdrawal_bank_account_name}
            placeholder={l10n.withdrawal_account_name_placeholder}
            value={model.name}
            error={model.errors.name}
            onChange={(t) => model.setName(t)}
          />
        </>
      )}
      <PayoutActionButtons
        model={model}
        newLabel={l10n.withdrawal_continue}
        onSubmit={() => model.submit(context, prepareSave, onSaved)}
        onUnbind={() => model.unbind(context, onSaved)}
      />
    </PayoutFormScaffold>
  );
}

/*
 * Drives the phone number field with pastes, typed keys and chosen caret positions, then checks
 * what number the sign-in forms send for such input. Row keeps the text and the dial code in
 * state, so what the field reports comes back to it as props, as it does in a real form. rowWith
 * renders it and places the selection, after which a test edits the field and reads its value,
 * caret and dial code. One table calls phoneFieldEdit directly, for edits where the whole new text
 * arrives at once. The last group renders the forms themselves and compares the request bodies the
 * dev backend received.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStandIn } from '../../../dev/backend/handlers/sign_in_forms';
import { PageRoute } from '../../foundation/navigator';
import { LegalMarkdown } from '../../legal/legal_markdown';
import { SharedPreferences } from '../../platform/preferences';
import { agreementCheckboxCheckedKey } from '../../services/session/agreement_checkbox_service';
import { PhoneAuthFlow } from '../../services/session/code_verification_args';
import { LocaleManager } from '../../services/locale_manager';
import { PostLoginOnboarding } from '../../services/session/post_login_onboarding';
import { PasswordLoginForm } from './password_login_form';
import { PhoneNumberRow, phoneFieldEdit } from './phone_number_row';
import { dismissToast, renderSignInScreen } from './sign_in_test_support';
import { SmsLoginForm } from './sms_login_form';

// Vitest hoists this call above the imports, so the SMS form gets this route instead of the real
// code page. PageRoute is touched only when verifyCodeRoute is called, by which time the imports
// have loaded.
vi.mock('./verify_code_page', () => ({
  verifyCodeRoute: () =>
    new PageRoute({ settings: { name: 'VerifyCodePage' }, builder: () => <div data-testid="verify-page" /> }),
}));

const phoneInput = () => screen.getByTestId('phone-input') as HTMLInputElement;

/**
 * The field is a controlled input: without state behind value, React would put the old text back
 * after each change and no edit would stay.
 */
function Row({ initial = '', dial = '+886' }: { initial?: string; dial?: string }) {
  const [value, setValue] = useState(initial);
  const [dialCode, setDialCode] = useState(dial);
  return (
    <PhoneNumberRow
      dialCode={dialCode}
      onDialCodeTap={() => {}}
      onDialCodeChange={setDialCode}
      value={value}
      onChange={setValue}
      hint="請輸入手機號碼"
    />
  );
}

/** The field holding `initial`, focused with the caret (or the selection) where given. */
async function rowWith(initial: string, start = initial.length, end = start, dial = '+886') {
  renderSignInScreen(() => <Row initial={initial} dial={dial} />);
  await userEvent.click(phoneInput());
  // The click moves the caret itself, so the wanted selection is set after it. With start and end
  // left out the caret stands behind the last digit.
  phoneInput().setSelectionRange(start, end);
}

/**
 * Start and end of the selection; two equal numbers mean a bare caret.
 */
const caret = () => [phoneInput().selectionStart, phoneInput().selectionEnd];

beforeEach(async () => {
  await LocaleManager.instance.setRegionByDialCode('+852');
  // A promise that never settles: no legal text arrives in the middle of a test and causes a late
  // render.
  LegalMarkdown.setAssetReaderForTesting(() => new Promise(() => {}));
});
afterEach(() => {
  dismissToast();
  // Undoes the spies on PostLoginOnboarding that the password form tests set.
  vi.restoreAllMocks();
  LegalMarkdown.setAssetReaderForTesting(null);
});

describe('what the number field keeps of a paste', () => {
  // The cap of 15 counts digits, not characters: the first row is 16 characters long but keeps all
  // 10 digits, while the 18 digits of the ninth are cut to the first 15. Of two numbers the first
  // counts, and the "9am-6pm" after a number adds nothing.
  it.each([
    ['0912 - 345 - 678', '0912345678'],
    ['138 - 0013 - 8000', '13800138000'],
    ['012 - 345 - 6789', '0123456789'],
    ['WhatsApp: 9123 4567', '91234567'],
    ['電話：9123 4567（9am-6pm）', '91234567'],
    ['9123 4567 / 6123 4567', '91234567'],
    ['(02) 2345-6789', '0223456789'],
    ['０９１２ ３４５ ６７８', '0912345678'],
    ['1234 5678 9012 3456 78', '123456789012345'],
    ['請致電', ''],
  ])('%j → %j', async (pasted, kept) => {
    await rowWith('');
    await userEvent.paste(pasted);
    expect(phoneInput().value).toBe(kept);
  });
});

describe('a number pasted with its country code', () => {
  const dialShown = () => screen.getByTestId('dial-code-button').textContent;

  // The national number is expected as a user would type it: for +886 and +60 a missing leading 0
  // is added, so 912 345 678 becomes 0912345678, and the one in "(0)912" is not doubled. A code
  // without a plus counts when it stands in brackets, half-width or full-width.
  it.each([
    // chosen, pasted → kept, dial code afterwards
    ['+852', '+852 9123 4567', '91234567', '+852'],
    ['+852', '(+852) 9123-4567', '91234567', '+852'],
    ['+852', '00852 9123 4567', '91234567', '+852'],
    ['+852', '＋８５２ ９１２３ ４５６７', '91234567', '+852'],
    ['+852', '電話：+852 9123 4567', '91234567', '+852'],
    ['+852', '(852) 9123 4567', '91234567', '+852'],
    ['+852', '（852）９１２３ ４５６７', '91234567', '+852'],
    ['+852', '電話：+852 9123 4567（9am-6pm）', '91234567', '+852'],
    ['+852', '+852 9123 4567 / +852 6123 4567', '91234567', '+852'],
    ['+852', '(886) 912 345 678', '0912345678', '+886'],
    ['+852', '+85291234567', '91234567', '+852'],
    ['+86', '+86 138 0013 8000', '13800138000', '+86'],
    // Taiwanese and Malaysian numbers as the field holds them typed: with their leading 0
    ['+886', '+886 912 345 678', '0912345678', '+886'],
    ['+886', '+886 (0)912 345 678', '0912345678', '+886'],
    ['+60', '+60 12-345 6789', '0123456789', '+60'],
    // another country the picker offers: the dial code goes with the number
    ['+852', '+86 138 0013 8000', '13800138000', '+86'],
    ['+886', '00853 6612 3456', '66123456', '+853'],
  ])('with %s, %j → %j under %s', async (chosen, pasted, kept, dialAfter) => {
    await rowWith('', 0, 0, chosen);
    await userEvent.paste(pasted);
    expect(phoneInput().value).toBe(kept);
    expect(dialShown()).toBe(dialAfter);
  });

  // The selection covers all eight digits. Under a different code phoneFieldEdit also starts from
  // an empty base, so nothing of the old number could stay in front of or behind the new one.
  it('another country pasted over a number takes the whole field', async () => {
    await rowWith('91234567', 0, 8, '+852');
    await userEvent.paste('+886 912 345 678');
    expect([phoneInput().value, dialShown()]).toEqual(['0912345678', '+886']);
  });

  it.each(['+44 20 7946 0958', '001 212 555 0100', '(44) 20 7946 0958'])(
    'a country the picker does not offer (%j) is refused with the field unchanged',
    async (pasted) => {
      await rowWith('9123', 2, 2, '+852');
      await userEvent.paste(pasted);
      expect(phoneInput().value).toBe('9123');
      // A refused edit returns the place where the paste began as its caret, here 2, so the user
      // can go on typing where they were.
      expect(caret()).toEqual([2, 2]);
      expect(dialShown()).toBe('+852');
      expect(await screen.findByText('暫不支援此國家或地區的號碼')).toBeInTheDocument();
    },
  );

  // Each key arrives as an edit of one character, so the 0085 at the start is not taken for a
  // pasted country code and all 13 digits stay.
  it('digits typed one by one are the number as typed, a leading 00 too', async () => {
    await rowWith('', 0, 0, '+852');
    await userEvent.keyboard('0085291234567');
    expect([phoneInput().value, dialShown()]).toEqual(['0085291234567', '+852']);
  });
});

describe('an edit at the caret', () => {
  // After the blank the field holds "9123 4567" with the caret at 5; the text before it has four
  // digits, so the caret goes back to 4.
  it('drops a typed blank or letter and keeps the caret where it was', async () => {
    await rowWith('91234567', 4);
    await userEvent.keyboard(' a');
    expect(phoneInput().value).toBe('91234567');
    expect(caret()).toEqual([4, 4]);
  });

  // The edit gives "9123 - 00 - 4567": ten digits, below the cap, and the caret lands after 4 + 2
  // of them.
  it('puts the digits of a paste in place of the selection, the caret after them', async () => {
    await rowWith('91234567', 4);
    await userEvent.paste(' - 00 - ');
    expect(phoneInput().value).toBe('9123004567');
    expect(caret()).toEqual([6, 6]);
  });

  // Over the cap only the incoming digits give way. At caret 5 the head has 5 digits and the tail
  // 10, which leaves no room for the 9. With the first two digits selected the tail has 13, so two
  // of the pasted 8, 8, 7 fit and the 7 is dropped.
  it('at 15 digits refuses a sixteenth without moving the others', async () => {
    await rowWith('123456789012345', 5);
    await userEvent.keyboard('9');
    expect(phoneInput().value).toBe('123456789012345');
    expect(caret()).toEqual([5, 5]);
    phoneInput().setSelectionRange(0, 2);
    await userEvent.paste('8 - 8 - 7');
    expect(phoneInput().value).toBe('883456789012345');
  });

  // These edits replace the whole text, so the caret may stand at its end although the change was
  // in the middle. In the last row "+852 0000" came in after 9123: the code is taken out, 0000
  // stays, and the caret goes from 17 to 8, right after those zeros.
  it.each([
    // before, after (as the browser or the keyboard put it in), caret → kept, caret
    ['', '0912 - 345 - 678', 16, '0912345678', 10],
    ['0912', '0912 - 345 - 678', 16, '0912345678', 10],
    ['091234567', '0912 - 345 - 678', 16, '0912345678', 10],
    ['123456789012345', '98765432109876543210', 20, '987654321098765', 15],
    ['123456789012345', '1234567890123456', 16, '123456789012345', 15],
    ['12345', '12３45', 3, '12345', 3],
    ['91234567', '9123+852 00004567', 17, '912300004567', 8],
  ])('%j became %j: keeps %j', (before, after, at, text, caretAfter) => {
    expect(phoneFieldEdit(before, after, at, '+852')).toEqual({
      text,
      caret: caretAfter,
      dialCode: '+852',
      refused: false,
    });
  });
});

describe('the forms that use the row', () => {
  const pasted = '0912 - 345 - 678';
  // Returns the bodies of all requests to a path, so comparing with a list of one also proves that
  // nothing was sent twice.
  const received = (path: string) => signInStandIn.received.filter((r) => r.path === path).map((r) => r.body);

  beforeEach(async () => {
    // With the tick stored the sign-in button sends at once instead of opening the agreement
    // dialog.
    await (await SharedPreferences.getInstance()).setBool(agreementCheckboxCheckedKey, true);
  });

  // The number sent is the dial code joined to the text as the field holds it, so +886 keeps the 0
  // after it: +8860912345678.
  it.each([
    // form, flow, purpose, dial code chosen, pasted → the number the code is asked for
    ['the SMS sign-in', PhoneAuthFlow.login, 'login', '+886', pasted, '+8860912345678'],
    ['the bind-phone step', PhoneAuthFlow.bindGoogle, 'bind_google', '+886', pasted, '+8860912345678'],
    ['the SMS sign-in', PhoneAuthFlow.login, 'login', '+852', '+852 9123 4567', '+85291234567'],
    ['the SMS sign-in', PhoneAuthFlow.login, 'login', '+852', '+86 138 0013 8000', '+8613800138000'],
    [
      'the bind-phone step',
      PhoneAuthFlow.bindGoogle,
      'bind_google',
      '+852',
      '00852 9123 4567',
      '+85291234567',
    ],
    // the same number as the one typed with its leading 0
    ['the SMS sign-in', PhoneAuthFlow.login, 'login', '+852', '+886 912 345 678', '+8860912345678'],
  ] as const)(
    '%s (%s, %s) with %s asks for the code for a pasted %j at %s',
    async (_name, flow, purpose, dialCode, paste, sent) => {
      renderSignInScreen(() => (
        <SmsLoginForm
          flow={flow}
          onSwitchToPassword={() => {}}
          initialDialCode={dialCode}
          initialNationalNumber=""
        />
      ));
      await userEvent.click(phoneInput());
      await userEvent.paste(paste);
      await userEvent.click(screen.getByTestId('login-button'));
      await screen.findByTestId('verify-page');
      expect(received('/auth/sms/send')).toEqual([expect.objectContaining({ phoneNumber: sent, purpose })]);
    },
  );

  it('the password form signs in under the code a number was pasted with', async () => {
    // The hand-off after the sign-in is replaced, so the test ends at the request and no
    // onboarding step opens.
    vi.spyOn(PostLoginOnboarding, 'navigateAfterLogin').mockResolvedValue(undefined);
    renderSignInScreen(() => (
      <PasswordLoginForm onSwitchToSms={() => {}} initialDialCode="+852" initialNationalNumber="" />
    ));
    // The stored tick is read asynchronously; a tap before it has arrived would open the dialog
    // and send no request.
    await waitFor(() => expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true'));
    await userEvent.click(phoneInput());
    await userEvent.paste('+86 138 0013 8000');
    await userEvent.type(screen.getByTestId('password-input'), 'secret');
    await userEvent.click(screen.getByTestId('login-button'));
    await waitFor(() =>
      expect(received('/auth/password/login')).toEqual([{ account: '+8613800138000', password: 'secret' }]),
    );
  });

  // Cut at 15 characters, "0912 - 345 - 678" would lose its final 8; the account must still end in
  // all ten digits.
  it('the password form signs in with every pasted digit', async () => {
    vi.spyOn(PostLoginOnboarding, 'navigateAfterLogin').mockResolvedValue(undefined);
    renderSignInScreen(() => (
      <PasswordLoginForm onSwitchToSms={() => {}} initialDialCode="+886" initialNationalNumber="" />
    ));
    await waitFor(() => expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true'));
    await userEvent.click(phoneInput());
    await userEvent.paste(pasted);
    await userEvent.type(screen.getByTestId('password-input'), 'secret');
    await userEvent.click(screen.getByTestId('login-button'));
    await waitFor(() =>
      expect(received('/auth/password/login')).toEqual([{ account: '+8860912345678', password: 'secret' }]),
    );
  });
});

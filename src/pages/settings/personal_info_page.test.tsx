import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { standIn } from '../../../dev/backend/stand_in';
import { accountStandIn } from '../../../dev/backend/handlers/account_security';
import { userStandIn } from '../../../dev/backend/handlers/user';
import { editFieldPageRoute } from './edit_field_page';
import { personalInfoPageRoute } from './personal_info_page';
import { mountSignedIn, openRoute, tapWhenShown } from '../signed_in_page_harness';

const profileWrites = () => accountStandIn.received.filter((r) => r.path === '/v1/users/me/profile');

describe('name page', () => {
  it('a refused save shows the server text and stays with the typed name', async () => {
    standIn.failPath('/v1/users/me/profile', 200, { success: false, error: '名稱含有不當字詞' }, 1);
    const navigator = await mountSignedIn();
    const outcome = openRoute(
      navigator,
      editFieldPageRoute({ title: '修改名字', initialValue: '陳小明', fieldKey: 'nickname', maxLength: 16 }),
    );
    const field = await screen.findByTestId('edit-field-input');
    await act(async () => fireEvent.change(field, { target: { value: '壞名字' } }));
    await act(async () => fireEvent.click(screen.getByTestId('edit-field-save')));
    await screen.findByText('名稱含有不當字詞');
    expect(outcome.done).toBe(false);
    expect((screen.getByTestId('edit-field-input') as HTMLInputElement).value).toBe('壞名字');
  });

  it('blanks only enable the save when the name was set, and saving them sends nothing; input stops at 16', async () => {
    const navigator = await mountSignedIn();
    const outcome = openRoute(
      navigator,
      editFieldPageRoute({ title: '修改名字', initialValue: '陳小明', fieldKey: 'nickname', maxLength: 16 }),
    );
    const field = await screen.findByTestId('edit-field-input');
    await act(async () => fireEvent.change(field, { target: { value: '   ' } }));
    expect(screen.getByTestId('edit-field-save')).not.toBeDisabled();
    await act(async () => fireEvent.click(screen.getByTestId('edit-field-save')));
    expect(profileWrites()).toHaveLength(0);
    await act(async () =>
      fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六七八' } }),
    );
    expect(screen.getByTestId('edit-field-counter')).toHaveTextContent('16/16');
    await act(async () => fireEvent.change(field, { target: { value: ' 新名字 ' } }));
    await act(async () => fireEvent.click(screen.getByTestId('edit-field-save')));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe('新名字');
    expect(profileWrites().map((r) => r.body)).toEqual([{ nickname: '新名字' }]);
  });
});

describe('personal information page', () => {
  it('shows the rows from the backend and reports a refused gender change', async () => {
    userStandIn.setProfile({ gender: 'MALE', birthday: '1990-05-01', email: 'ming@example.com' });
    const navigator = await mountSignedIn();
    openRoute(navigator, personalInfoPageRoute());
    const gender = await screen.findByTestId('personal-info-gender');
    expect(gender).toHaveTextContent('男');
    expect(screen.getByTestId('personal-info-birthday')).toHaveTextContent('1990/05/01');
    expect(screen.getByTestId('personal-info-phone')).toHaveTextContent('+852 9*** *567');

    standIn.failPath('/v1/users/me/profile', 400, { success: false, error: '暫時無法修改性別' }, 1);
    await act(async () => fireEvent.click(gender));
    await tapWhenShown(screen.findByTestId('gender-option-FEMALE'));
    await screen.findByText('暫時無法修改性別');
    expect(screen.getByTestId('personal-info-gender')).toHaveTextContent('男');

    await act(async () => fireEvent.click(screen.getByTestId('personal-info-gender')));
    await tapWhenShown(screen.findByTestId('gender-option-FEMALE'));
    await waitFor(() => expect(screen.getByTestId('personal-info-gender')).toHaveTextContent('女'));
  });

  it('a phone user with an e-mail only gets the keep-login toast; without one the sunset sheet', async () => {
    userStandIn.setProfile({ email: 'ming@example.com' });
    const navigator = await mountSignedIn();
    openRoute(navigator, personalInfoPageRoute());
    await tapWhenShown(screen.findByTestId('personal-info-phone'));
    await screen.findByText('你仍可使用此電話號碼登入。系統將逐步過渡至電郵登入。');
    expect(screen.queryByTestId('confirm-bottom-sheet')).toBeNull();
    userStandIn.setProfile({ email: null });
    await act(async () => {
      await navigator.maybePop();
    });
    openRoute(navigator, personalInfoPageRoute());
    await tapWhenShown(screen.findByTestId('personal-info-phone'));
    await screen.findByText('電話登入即將逐步下架');
  });
});

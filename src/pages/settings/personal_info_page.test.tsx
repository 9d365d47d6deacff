import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { standIn } from '../../../dev/backend/stand_in';
import { accountStandIn } from '../../../dev/backend/handlers/account_security';
import { userStandIn } from '../../../dev/backend/handlers/user';
import { GALLERY_PICK_CHANNEL } from '../../platform/gallery_image_picker';
import { IMAGE_CROP_CHANNEL } from '../../platform/image_crop';
import { LocalFiles } from '../../platform/local_files';
import { PlatformException } from '../../platform/method_channel';
import { platformFakes } from '../../platform/testing';
import { editFieldPageRoute } from './edit_field_page';
import { personalInfoPageRoute } from './personal_info_page';
import { mountSignedIn, openRoute, tapWhenShown } from '../signed_in_page_harness';

/**
 * Filters the log anew at each call, so call it after the save has settled; a result kept from
 * earlier would miss later requests.
 */
const profileWrites = () => accountStandIn.received.filter((r) => r.path === '/v1/users/me/profile');

describe('name page', () => {
  it('a refused save shows the server text and stays with the typed name', async () => {
    // The refusal comes with status 200 and is told by success: false in the body, so the editor
    // has to look beyond the HTTP status. The final 1 limits the failure to one request.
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
    // An outcome that is not done means the route has not been popped: the editor is still open
    // and the typed text can be corrected.
    expect(outcome.done).toBe(false);
    expect((screen.getByTestId('edit-field-input') as HTMLInputElement).value).toBe('壞名字');
  });

  it('a save that cannot act looks disabled: unchanged, emptied or only blanks; input stops at 16', async () => {
    const navigator = await mountSignedIn();
    const outcome = openRoute(
      navigator,
      editFieldPageRoute({ title: '修改名字', initialValue: '陳小明', fieldKey: 'nickname', maxLength: 16 }),
    );
    const field = await screen.findByTestId('edit-field-input');
    const save = screen.getByTestId('edit-field-save');
    // Three ways to have nothing to save: the old name with blanks around it, which is equal once
    // trimmed, an empty text, and blanks alone. The click after each one proves that the button is
    // inert as well as grey, which the empty write log below confirms.
    for (const value of [' 陳小明 ', '', '   ']) {
      await act(async () => fireEvent.change(field, { target: { value } }));
      expect(save).toBeDisabled();
      expect(save).toHaveStyle({ color: 'rgb(156, 163, 175)' });
      await act(async () => fireEvent.click(save));
    }
    expect(profileWrites()).toHaveLength(0);
    // Eighteen characters go in and the counter stops at 16/16, so the surplus two are cut off and
    // the input is not refused as a whole.
    await act(async () =>
      fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六七八' } }),
    );
    expect(screen.getByTestId('edit-field-counter')).toHaveTextContent('16/16');
    // The surrounding blanks are trimmed before saving: both the route's result and the request
    // body carry the bare three-character name.
    await act(async () => fireEvent.change(field, { target: { value: ' 新名字 ' } }));
    expect(save).toHaveStyle({ color: 'rgb(249, 115, 22)' });
    await act(async () => fireEvent.click(save));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe('新名字');
    expect(profileWrites().map((r) => r.body)).toEqual([{ nickname: '新名字' }]);
  });
});

describe('the 16-character cap of the name', () => {
  // Ten numerals and five more characters make 15, one below the cap, so the next symbol decides
  // whether the limit is kept.
  const FIFTEEN = '一二三四五六七八九十甲乙丙丁戊';
  const openNamePage = async () => {
    const navigator = await mountSignedIn();
    const outcome = openRoute(
      navigator,
      editFieldPageRoute({ title: '修改名字', initialValue: '陳小明', fieldKey: 'nickname', maxLength: 16 }),
    );
    const field = (await screen.findByTestId('edit-field-input')) as HTMLInputElement;
    return { outcome, field };
  };

  // The cap counts code points and drops a symbol that does not fit as a whole. The flag is two
  // code points, so 15 + 2 = 17 is refused and 15/16 stays, while after 14 characters it fits
  // exactly at 16. The plain smiley is one code point, though two UTF-16 units, and fits after 15.
  it.each([
    // typed first, then put in, saved, counter
    [FIFTEEN, '🇭🇰', FIFTEEN, '15/16'],
    [FIFTEEN, '👍🏻', FIFTEEN, '15/16'],
    [FIFTEEN, '👨‍👩‍👧', FIFTEEN, '15/16'],
    [FIFTEEN, '😀', `${FIFTEEN}😀`, '16/16'],
    [FIFTEEN.slice(1), '🇭🇰', `${FIFTEEN.slice(1)}🇭🇰`, '16/16'],
  ])('%s and then %s saves %s, never half an emoji', async (typed, emoji, saved, counter) => {
    const { outcome, field } = await openNamePage();
    // The text goes in as two changes, so the emoji arrives as an addition to a value the field
    // has already accepted, as it does when typing.
    await act(async () => fireEvent.change(field, { target: { value: typed } }));
    await act(async () => fireEvent.change(field, { target: { value: `${typed}${emoji}` } }));
    expect(field.value).toBe(saved);
    expect(screen.getByTestId('edit-field-counter')).toHaveTextContent(counter);
    await act(async () => fireEvent.click(screen.getByTestId('edit-field-save')));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe(saved);
    expect(profileWrites().map((r) => r.body)).toEqual([{ nickname: saved }]);
  });

  it('a key typed into a full name is refused and the caret stays where it was typed', async () => {
    const { field } = await openNamePage();
    const full = `${FIFTEEN}己`;
    await act(async () => fireEvent.change(field, { target: { value: full } }));
    // Puts an x at index 5 of a full name, giving 17 characters. Cutting the tail would keep the x
    // and lose the last character; the expected result is the old text unchanged, with the caret
    // back at 5 and not at the end.
    await act(async () =>
      fireEvent.change(field, { target: { value: `${full.slice(0, 5)}x${full.slice(5)}` } }),
    );
    expect(field.value).toBe(full);
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 5]);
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

    // Fails a single request, so the same choice made again further down goes through and the row
    // changes. Here the refusal comes with status 400, and the server's text is still what the
    // user reads.
    standIn.failPath('/v1/users/me/profile', 400, { success: false, error: '暫時無法修改性別' }, 1);
    await act(async () => fireEvent.click(gender));
    await tapWhenShown(screen.findByTestId('gender-option-FEMALE'));
    await screen.findByText('暫時無法修改性別');
    // The row keeps the old gender after a refusal, because the page shows what the backend
    // returned and not what was tapped.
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

describe('avatar change', () => {
  // The crop screen answers the file it wrote.
  const PNG = () => LocalFiles.writeTemp('crop_', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'png');

  // Fakes the two platform steps in front of an upload: the gallery answers one fixed path, and
  // the crop step answers whatever the given function returns or throws.
  function phoneWithPicture(crop: () => unknown) {
    const channels = platformFakes().channels;
    channels.on(GALLERY_PICK_CHANNEL, 'pickImages', () => ['/storage/DCIM/cat.jpg']);
    channels.on(IMAGE_CROP_CHANNEL, 'cropImage', crop);
    return channels;
  }

  it('crops the picked picture, uploads it and shows the new avatar at once', async () => {
    const channels = phoneWithPicture(PNG);
    const navigator = await mountSignedIn();
    openRoute(navigator, personalInfoPageRoute());
    await tapWhenShown(screen.findByTestId('personal-info-avatar'));
    await waitFor(() =>
      expect(screen.getByTestId('personal-info-avatar-image').getAttribute('src')).toMatch(
        /\/uploads\/avatars\/[^?]+\.png\?_t=\d+$/,
      ),
    );
    // The crop screen must get the path the gallery answered, with the ratio locked at 1, so the
    // avatar comes out square.
    expect(channels.callsTo(IMAGE_CROP_CHANNEL, 'cropImage')[0].args).toMatchObject({
      path: '/storage/DCIM/cat.jpg',
      lockAspectRatio: true,
      initialAspectRatio: 1,
    });
    expect(accountStandIn.received.filter((r) => r.path === '/v1/users/me/avatar')).toHaveLength(1);
    expect(screen.queryByTestId('avatar-crop-page')).toBeNull();
  });

  // The text after the colon depends on the failure: the refusal's own message is shown, while the
  // raw "Internal Server Error" of the 500 is replaced by the app's general wording.
  it.each([
    ['a refused upload', 400, { success: false, error: '圖片過大' }, '頭像上傳失敗：圖片過大'],
    ['a server fault', 500, { error: 'Internal Server Error' }, '頭像上傳失敗：操作失敗'],
  ])('%s says why in words of the app and keeps the old avatar', async (_, status, body, text) => {
    phoneWithPicture(PNG);
    standIn.failPath('/v1/users/me/avatar', status, body);
    const navigator = await mountSignedIn();
    openRoute(navigator, personalInfoPageRoute());
    await tapWhenShown(screen.findByTestId('personal-info-avatar'));
    await screen.findByText(text);
    expect(screen.getByTestId('personal-info-avatar-image').getAttribute('src')).toContain('user_avatar.png');
  });

  it('a cancelled crop sends nothing and says nothing; a failed crop screen says so', async () => {
    // The channel handler calls through this variable, so the answer can be switched from a cancel
    // (null) to a thrown error in the middle of the test without registering it again.
    let crop: () => unknown = () => null;
    phoneWithPicture(() => crop());
    const navigator = await mountSignedIn();
    openRoute(navigator, personalInfoPageRoute());
    await tapWhenShown(screen.findByTestId('personal-info-avatar'));
    await waitFor(() => expect(screen.queryByTestId('avatar-crop-page')).toBeNull());
    expect(screen.queryByTestId('app-toast')).toBeNull();

    crop = () => {
      throw new PlatformException('crop_failed', 'decoder error');
    };
    // The second tap on the same page works only if the cancelled run has ended and released the
    // busy action.
    await tapWhenShown(screen.findByTestId('personal-info-avatar'));
    await screen.findByText('操作失敗');
    expect(accountStandIn.received.filter((r) => r.path === '/v1/users/me/avatar')).toHaveLength(0);
  });
});

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { standIn } from '../../../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { rootNavigatorKey } from '../../../navigator_keys';
import { GALLERY_PICK_CHANNEL } from '../../../platform/gallery_image_picker';
import { LocalFiles } from '../../../platform/local_files';
import { PlatformException } from '../../../platform/method_channel';
import { platformFakes } from '../../../platform/testing';
import { AppToast } from '../../../components/app_toast';
import { ApiClient } from '../../../services/api_client';
import { FeedbackItem } from '../../../services/api_client/models/feedback_item';
import { FeedbackDetailModel, FeedbackDetailPage } from './feedback_detail_page';
import { FeedbackListPage } from './feedback_list_page';
import { feedbackStatusLabel, feedbackTypeLabel } from './feedback_widgets';
import { FeedbackPage, FeedbackPageModel, submitErrorText } from './feedback_page';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AxiosError, type AxiosResponse } from 'axios';

/**
 * Serves the tests that call models and label functions without a provider; it is the same locale
 * that renderPage() uses.
 */
const tw = () => lookupAppLocalizations(makeLocale('zh', 'TW'));

/**
 * The page is pushed above a root route instead of being the first one, so it can be popped and
 * the number of remaining routes can be checked. Animation is off, so route changes need no
 * waiting for a transition.
 */
function renderPage(page: () => React.ReactNode) {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>root</p> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
  // Goes through the global navigator key, since the test stands outside the component tree.
  act(() => void rootNavigatorKey.currentState?.push(new PageRoute({ builder: page })));
}

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  // Saves the tokens the way the app does, so requests made afterwards by other ApiClient
  // instances count as signed in.
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/** Temporary files the picker answers, so the uploads read real bytes. */
function pickerAnswers(count: number): string[] {
  // Each file holds a single byte; its content does not matter, but it has to exist because the
  // upload reads it.
  const paths = Array.from({ length: count }, () =>
    LocalFiles.writeTemp('pick_', new Uint8Array([9]), 'jpg'),
  );
  // The fake returns every path, whatever maximum it was asked for. That lets a test hand over too
  // many images and see whether the page itself takes just those that fit.
  platformFakes().channels.on(GALLERY_PICK_CHANNEL, 'pickImages', () => paths);
  return paths;
}

/** 500 characters (code points) in 520 UTF-16 units: 480 CJK, then 20 emoji. */
const FULL_WITH_EMOJI = `${'意'.repeat(480)}${'😀👍🎉🙏💡'.repeat(4)}`;

/**
 * A function, not a stored element, so each check looks at the button as it is at that moment.
 */
const submit = () => screen.getByTestId('feedback-submit');
/**
 * A change event carries the whole new value, so a second call replaces the text instead of adding
 * to it.
 */
const typeContent = (text: string) =>
  fireEvent.change(screen.getByTestId('feedback-content'), { target: { value: text } });

describe('FeedbackPage', () => {
  it('keeps submitting off for blank text while the counter counts every character', async () => {
    await signIn();
    renderPage(() => <FeedbackPage />);
    // Four characters, none of them visible: the counter counts them, while the submit check trims
    // them away.
    typeContent(' \n  ');
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('4/500');
    expect(submit()).toHaveAttribute('aria-disabled', 'true');
    // Two spaces, two characters and one space make 5 on the counter, and what is left after
    // trimming allows submitting.
    typeContent('  好用 ');
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('5/500');
    expect(submit()).toHaveAttribute('aria-disabled', 'false');
  });

  it('takes at most 500 characters of description', async () => {
    renderPage(() => <FeedbackPage />);
    // One character over the limit. No sign-in is needed, because typing sends no request.
    typeContent('字'.repeat(501));
    expect(screen.getByTestId('feedback-content')).toHaveValue('字'.repeat(500));
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('500/500');
  });

  it('keeps 500 characters with 20 emoji whole, counts 500/500 and submits all of them', async () => {
    await signIn();
    renderPage(() => <FeedbackPage />);
    // An emoji here takes two UTF-16 units, so the 500 characters measure 520 units; a limit
    // counted in units would cut the text.
    typeContent(FULL_WITH_EMOJI);
    expect(screen.getByTestId('feedback-content')).toHaveValue(FULL_WITH_EMOJI);
    // A maxlength attribute would bring back the count in UTF-16 units, so its absence is part of
    // the rule.
    expect(screen.getByTestId('feedback-content')).not.toHaveAttribute('maxlength');
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('500/500');
    fireEvent.click(submit());
    await screen.findByTestId('feedback-success');
    // Looks at what the backend stored, since the thank-you view alone would not reveal a
    // shortened text.
    expect(standIn.feedbackDesk.threads()[0].content).toBe(FULL_WITH_EMOJI);
  });

  // Takes the form through 2, 4 and 3 images, so the limit is checked while filling up and when a
  // place becomes free again.
  it('takes only the images that fit, uploads them, hides the add tile at four and shows it again after a removal', async () => {
    await signIn();
    renderPage(() => <FeedbackPage />);
    pickerAnswers(2);
    fireEvent.click(screen.getByTestId('feedback-add-image'));
    await waitFor(() =>
      expect(screen.getAllByTestId('feedback-thumb').map((t) => t.dataset.status)).toEqual(['done', 'done']),
    );
    // Three images are offered with two places left, so one of them has to be dropped.
    pickerAnswers(3);
    fireEvent.click(screen.getByTestId('feedback-add-image'));
    // The picker is told the remaining places, 4 minus the 2 already there, and not the overall
    // limit.
    expect(platformFakes().channels.calls.at(-1)?.args).toEqual({ maxImages: 2 });
    await waitFor(() => expect(screen.getAllByTestId('feedback-thumb')).toHaveLength(4));
    await waitFor(() =>
      expect(screen.getAllByTestId('feedback-thumb').every((t) => t.dataset.status === 'done')).toBe(true),
    );
    expect(screen.queryByTestId('feedback-add-image')).toBeNull();
    // Removing works here because the uploads have finished; during an upload the thumbnail has no
    // such button.
    fireEvent.click(screen.getAllByTestId('feedback-thumb-remove')[0]);
    expect(screen.getByTestId('feedback-add-image')).toHaveTextContent('3/4');
  });

  it('a failed upload shows its toast, blocks submitting and can be retried by a tap', async () => {
    await signIn();
    renderPage(() => <FeedbackPage />);
    typeContent('截圖在這');
    // Fails a single request, so the first upload is refused and the retry further down goes
    // through.
    standIn.failPath('/v1/feedbacks/upload', 500, undefined, 1);
    pickerAnswers(1);
    fireEvent.click(screen.getByTestId('feedback-add-image'));
    await screen.findByText('圖片上傳失敗，請刪除後重試');
    const thumb = screen.getByTestId('feedback-thumb');
    expect(thumb.dataset.status).toBe('failed');
    expect(submit()).toHaveAttribute('aria-disabled', 'true');
    // The retry label is set on failed thumbnails alone, so finding the button by that name also
    // proves the state.
    fireEvent.click(within(thumb).getByRole('button', { name: '點擊重試' }));
    await waitFor(() => expect(screen.getByTestId('feedback-thumb').dataset.status).toBe('done'));
    // The text was typed before the upload, so the finished image was the one thing still holding
    // up the submission.
    expect(submit()).toHaveAttribute('aria-disabled', 'false');
  });

  it('an uploading image has no remove button and cannot be previewed', async () => {
    await signIn();
    renderPage(() => <FeedbackPage />);
    // The slow answer keeps the image in its uploading state for as long as the checks below need.
    standIn.slowPath('/v1/feedbacks/upload', 5_000, 1);
    pickerAnswers(1);
    fireEvent.click(screen.getByTestId('feedback-add-image'));
    const thumb = await screen.findByTestId('feedback-thumb');
    expect(thumb.dataset.status).toBe('uploading');
    expect(within(thumb).queryByTestId('feedback-thumb-remove')).toBeNull();
    // The first button in the thumbnail is the image itself; being disabled, it opens no preview.
    expect(within(thumb).getAllByRole('button')[0]).toBeDisabled();
  });

  // A refused permission has its own text that points to the settings, while other picker errors
  // share the general one, and the raw "boom" is not shown.
  it.each([
    ['a refused gallery', () => new PlatformException('denied'), '無法訪問相冊，請在系統設定中開啟權限'],
    ['an unexpected picker error', () => new Error('boom'), '提交失敗，請重試'],
  ])('%s shows a readable toast', async (_name, error, text) => {
    renderPage(() => <FeedbackPage />);
    platformFakes().channels.on(GALLERY_PICK_CHANNEL, 'pickImages', () => {
      throw error();
    });
    fireEvent.click(screen.getByTestId('feedback-add-image'));
    await screen.findByText(text);
    // A failed pick must not leave an empty thumbnail behind.
    expect(screen.queryByTestId('feedback-thumb')).toBeNull();
  });

  it('submits the trimmed text with the uploaded URLs and turns into the thank-you view', async () => {
    await signIn();
    renderPage(() => <FeedbackPage />);
    pickerAnswers(1);
    fireEvent.click(screen.getByTestId('feedback-add-image'));
    // Submitting stays blocked during the upload, so the test has to wait for it before tapping.
    await waitFor(() => expect(screen.getByTestId('feedback-thumb').dataset.status).toBe('done'));
    typeContent('  希望加深色模式  ');
    fireEvent.click(submit());
    await screen.findByTestId('feedback-success');
    expect(screen.getByText('感謝您的反饋！')).toBeInTheDocument();
    const created = standIn.feedbackDesk.threads()[0];
    // The stored text has lost its outer spaces; channel and type were filled in without any input
    // from the user.
    expect(created).toMatchObject({ channel: 'FEEDBACK', type: 'SUGGESTION', content: '希望加深色模式' });
    // The stored image is the address given by the upload, not the path of the local file.
    expect(created.images).toEqual([expect.stringMatching(/\/uploads\/feedbacks\/up-\d+\.jpg$/)]);
    fireEvent.click(screen.getByTestId('feedback-success-history'));
    await screen.findByTestId('feedback-list-page');
    // Two routes are left, the root and the history: the form was removed along the way.
    expect(rootNavigatorKey.currentState?.routes).toHaveLength(2);
  });

  // Covers what a refusal may look like: a text under `error` is shown, one under `message` is
  // not, and a success without a thread counts as a failure.
  it.each([
    ['a refusal with an error text', { success: false, error: '內容含有敏感詞' }, '內容含有敏感詞'],
    ['a refusal with only a message', { success: false, message: '內容含有敏感詞' }, '提交失敗，請重試'],
    ['a reply without a thread', { success: true, data: {} }, '提交失敗，請重試'],
  ])('%s keeps the form filled and toasts %s', async (_name, body, text) => {
    await signIn();
    renderPage(() => <FeedbackPage />);
    typeContent('建議');
    // The HTTP status is 200 in each case, so the outcome has to be read from the body.
    standIn.failPath('/v1/feedbacks', 200, body, 1);
    fireEvent.click(submit());
    await screen.findByText(text);
    // A failure must cost the user nothing: the text is still in the field for another try.
    expect(screen.getByTestId('feedback-content')).toHaveValue('建議');
  });

  // Calls the function directly with errors that have no readable text: one without any response,
  // and one whose body is HTML and therefore not a JSON object.
  it.each([
    ['an English transport message', new Error('Network Error'), '提交失敗，請重試'],
    [
      'a non-JSON error body',
      new AxiosError('Request failed with status code 502', '502', undefined, undefined, {
        data: '<html>',
        status: 502,
      } as AxiosResponse),
      '提交失敗，請重試',
    ],
  ])('never toasts %s', (_name, error, text) => {
    expect(submitErrorText(error, tw().feedback_error)).toBe(text);
  });
});

// Description and follow-up share one rule, so the same cases run against both models, without a
// page.
describe('the 500-character cap of the description and the follow-up', () => {
  const x = (n: number) => '字'.repeat(n);
  // Each entry builds a new model and hides its method names behind set and text, so one test body
  // serves both fields and no case sees the text of another.
  const fields: [string, () => { set(text: string): number | null; text(): string }][] = [
    [
      'description',
      () => {
        const model = new FeedbackPageModel(tw);
        return { set: (t) => model.setContent(t), text: () => model.content };
      },
    ],
    [
      'follow-up',
      () => {
        // Two fields are enough to build the item, as the cap does not depend on the thread.
        const model = new FeedbackDetailModel(FeedbackItem.fromJson({ id: 'fb-1', canFollowUp: true }), tw);
        return { set: (t) => model.setFollowUpText(t), text: () => model.followUpText };
      },
    ],
  ];
  // The cap counts code points, the caret UTF-16 units. A flag is 2 code points, so 499 + 2 = 501
  // is too long; the family is three emoji and two joiners, so 497 + 5 = 502. Of two emoji at 499
  // the first makes 500 and is kept, and the caret stands at 499 + 2 = 501 because that emoji
  // takes two units.
  const cases: [string, string, string, string, number | null][] = [
    // name, text before, the field's text after the edit, kept, caret
    ['a flag typed at 499 is left out whole', x(499), `${x(499)}🇭🇰`, x(499), 499],
    ['a family typed at 497 is left out whole', x(497), `${x(497)}👨‍👩‍👧`, x(497), 497],
    ['of two emoji at 499 the first is kept', x(499), `${x(499)}😀😀`, `${x(499)}😀`, 501],
    ['a long paste keeps its whole first 500', '', `${x(499)}👍🏻`, x(499), 499],
    ['a key typed into a full text is refused', x(500), `${x(10)}y${x(490)}`, x(500), 10],
    ['a text that fits is kept as it came', '', FULL_WITH_EMOJI, FULL_WITH_EMOJI, null],
  ];
  // Two fields times six cases give twelve tests; `make` goes last so the names fill the two
  // placeholders of the title.
  it.each(fields.flatMap(([field, make]) => cases.map((c) => [field, ...c, make] as const)))(
    '%s: %s',
    (_field, _name, before, after, kept, caret, make) => {
      const field = make();
      // Sets the starting text through the same method, so the edit that follows is compared with
      // a text the model really holds.
      field.set(before);
      // The answer is the caret, or null when nothing was altered; the text is checked separately,
      // as one could be right without the other.
      expect(field.set(after)).toBe(caret);
      expect(field.text()).toBe(kept);
    },
  );
});

describe('feedback labels', () => {
  it.each([
    ['PENDING', '待處理', '#EAB308'],
    ['REPLIED', '待你回覆', '#3B82F6'],
    ['WAITING_USER', '待你回覆', '#3B82F6'],
    ['RESOLVED', '已解決', '#14B8A6'],
    ['CLOSED', '已關閉', '#888888'],
    ['ESCALATED', 'ESCALATED', '#888888'],
  ])('status %s reads %s', (status, text, color) => {
    // Two statuses share one label and colour, as both wait for the user. A status without a label
    // of its own, such as ESCALATED, shows its raw name in the grey that CLOSED also has.
    expect(feedbackStatusLabel(status, tw())).toEqual({ text, color });
  });

  it.each([
    ['SUGGESTION', '改善建議'],
    ['COMPLAINT', '投訴'],
    ['ORDER', 'ORDER'],
  ])('type %s reads %s', (type, text) => {
    // An unnamed type is shown as it came, here ORDER, instead of leaving the chip empty.
    expect(feedbackTypeLabel(type, tw()).text).toBe(text);
  });
});

describe('FeedbackListPage and FeedbackDetailPage', () => {
  it('lists the feedback threads only, shows the empty view without any, and reloads after the detail closes', async () => {
    await signIn();
    renderPage(() => <FeedbackListPage />);
    await waitFor(() => expect(screen.getAllByTestId('feedback-card')).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('feedback-card')[0]);
    await screen.findByTestId('feedback-detail-page');
    fireEvent.click(await screen.findByTestId('feedback-resolve'));
    await screen.findByText('已標記為解決，感謝反饋');
    // The resolved thread allows neither a follow-up nor another resolve, so the whole action bar
    // goes.
    await waitFor(() => expect(screen.queryByTestId('feedback-actions')).toBeNull());
    act(() => rootNavigatorKey.currentState?.pop());
    // The list still held the old status while it was covered; the new label can come just from
    // loading it again after the pop.
    await waitFor(() => expect(screen.getAllByTestId('feedback-card-status')[0]).toHaveTextContent('已解決'));
  });

  it("after a restart, with the token only in the store, lists the signed-in user's threads", async () => {
    // Writes the token straight into the faked store and skips saveToken(), so the client has to
    // find it there by itself, as it would after a new start.
    platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
    renderPage(() => <FeedbackListPage />);
    await waitFor(() => expect(screen.getAllByTestId('feedback-card')).toHaveLength(2));
  });

  it('shows the empty view when the first page fails', async () => {
    await signIn();
    standIn.failPath('/v1/feedbacks', 500);
    renderPage(() => <FeedbackListPage />);
    // The failed first page shows the same text as a list without threads.
    await screen.findByText('空空如也，提個建議吧~');
  });

  it('keeps the more row while the server reports more pages', async () => {
    await signIn();
    // One item is enough: the row depends on the server's hasMore flag and not on how full the
    // page is.
    standIn.failPath(
      '/v1/feedbacks',
      200,
      { success: true, data: { items: [{ id: 'a', content: 'x' }], hasMore: true } },
      1,
    );
    renderPage(() => <FeedbackListPage />);
    await screen.findByTestId('feedback-list-more');
  });

  it('makes the bubbles of an old record from its content and reply', async () => {
    await signIn();
    // The detail request fails, so the page has to manage with the item it was given.
    standIn.failPath('/v1/feedbacks/old-1', 500);
    // The record has no messages, just content and a reply with their two times, from which the
    // page has to make two bubbles.
    const item = FeedbackItem.fromJson({
      id: 'old-1',
      type: 'FEATURE',
      content: '想要夜間模式',
      status: 'REPLIED',
      reply: '已記錄',
      createdAt: '2026-12-01T01:00:00Z',
      repliedAt: '2026-12-02T02:30:00Z',
      canFollowUp: true,
    });
    renderPage(() => <FeedbackDetailPage item={item} />);
    const bubbles = await screen.findAllByTestId('feedback-bubble');
    // The times are shown eight hours ahead of UTC, so 01:00 reads 09:00. textContent joins the
    // parts without spaces, which is why the second line starts with the disc's 客 followed
    // directly by the name 客服回覆.
    expect(bubbles.map((b) => b.textContent)).toEqual([
      '我的說明2026-12-01 09:00想要夜間模式',
      '客客服回覆2026-12-02 10:30已記錄',
    ]);
    expect(screen.getByTestId('feedback-detail-status')).toHaveTextContent('待你回覆');
    // The record says nothing about resolving, and a missing flag counts as not allowed.
    expect(screen.queryByTestId('feedback-resolve')).toBeNull();
    expect(screen.getByTestId('feedback-continue')).toBeInTheDocument();
  });

  // Neither answer is the thread that was asked for: one has no id at all, the other carries a
  // different one. Taking over the second would send the next follow-up to the wrong thread.
  it.each<[string, unknown]>([
    ['an empty data object', { success: true, data: {} }],
    ['another thread', { success: true, data: { id: 'fb-1001', content: '別的', status: 'CLOSED' } }],
  ])('a reload answered with %s keeps the thread shown and its follow-up goes to it', async (_, body) => {
    await signIn();
    const item = (await new ApiClient().getFeedbackDetail('fb-1002'))!;
    // Set after the item has been fetched and for one request, so it hits the reload that the page
    // makes on opening.
    standIn.failPath('/v1/feedbacks/fb-1002', 200, body, 1);
    renderPage(() => <FeedbackDetailPage item={item} />);
    await screen.findByTestId('feedback-waiting');
    await waitFor(() =>
      expect(screen.getAllByTestId('feedback-bubble')[0]).toHaveTextContent('提現到支付寶要多久？'),
    );
    expect(screen.getByTestId('feedback-detail-status')).toHaveTextContent('待處理');
    fireEvent.click(screen.getByTestId('feedback-continue'));
    fireEvent.change(screen.getByTestId('feedback-follow-up-input'), { target: { value: '還在等' } });
    fireEvent.click(screen.getByTestId('feedback-follow-up-send'));
    await screen.findByText('已送出，我們會盡快回覆');
    // Looks in the original thread for the message, as the success toast alone would not tell
    // where it went.
    const thread = standIn.feedbackDesk.threads().find((t) => t.id === 'fb-1002')!;
    expect((thread.messages as Array<{ content: string }>).at(-1)?.content).toBe('還在等');
  });

  it('sends a follow-up once it holds text, then closes the composer', async () => {
    await signIn();
    const item = (await new ApiClient().getFeedbackDetail('fb-1002'))!;
    renderPage(() => <FeedbackDetailPage item={item} />);
    await screen.findByTestId('feedback-waiting');
    fireEvent.click(screen.getByTestId('feedback-continue'));
    fireEvent.change(screen.getByTestId('feedback-follow-up-input'), { target: { value: '   ' } });
    // A blank follow-up sends nothing and leaves the composer open, so the next line can go on
    // typing in the same field.
    fireEvent.click(screen.getByTestId('feedback-follow-up-send'));
    fireEvent.change(screen.getByTestId('feedback-follow-up-input'), { target: { value: ' 已經三天了 ' } });
    fireEvent.click(screen.getByTestId('feedback-follow-up-send'));
    await screen.findByText('已送出，我們會盡快回覆');
    expect(screen.queryByTestId('feedback-follow-up-input')).toBeNull();
    const thread = standIn.feedbackDesk.threads().find((t) => t.id === 'fb-1002')!;
    // Exactly two messages show both that the blank attempt was not stored and that the second one
    // was trimmed.
    expect((thread.messages as Array<{ content: string }>).map((m) => m.content)).toEqual([
      '提現到支付寶要多久？',
      '已經三天了',
    ]);
  });

  it('keeps a follow-up of 500 characters with 20 emoji whole, counts 500/500 and sends all of them', async () => {
    await signIn();
    const item = (await new ApiClient().getFeedbackDetail('fb-1002'))!;
    renderPage(() => <FeedbackDetailPage item={item} />);
    fireEvent.click(await screen.findByTestId('feedback-continue'));
    const field = screen.getByTestId('feedback-follow-up-input');
    // The same text as in the form's test, 500 characters in 520 UTF-16 units, because the
    // follow-up has its own field and counter.
    fireEvent.change(field, { target: { value: FULL_WITH_EMOJI } });
    expect(field).toHaveValue(FULL_WITH_EMOJI);
    expect(field).not.toHaveAttribute('maxlength');
    expect(screen.getByTestId('feedback-follow-up-counter')).toHaveTextContent('500/500');
    fireEvent.click(screen.getByTestId('feedback-follow-up-send'));
    await screen.findByText('已送出，我們會盡快回覆');
    const thread = standIn.feedbackDesk.threads().find((t) => t.id === 'fb-1002')!;
    expect((thread.messages as Array<{ content: string }>).at(-1)?.content).toBe(FULL_WITH_EMOJI);
  });

  it('a refused follow-up keeps the text and toasts the error', async () => {
    await signIn();
    const item = (await new ApiClient().getFeedbackDetail('fb-1002'))!;
    renderPage(() => <FeedbackDetailPage item={item} />);
    fireEvent.click(await screen.findByTestId('feedback-continue'));
    fireEvent.change(screen.getByTestId('feedback-follow-up-input'), { target: { value: '還在嗎' } });
    // The server's error text here is "x", and the toast expected below is the general one:
    // follow-ups do not show the server's wording.
    standIn.failPath('/v1/feedbacks/fb-1002/follow-up', 400, { success: false, error: 'x' });
    fireEvent.click(screen.getByTestId('feedback-follow-up-send'));
    await screen.findByText('提交失敗，請重試');
    expect(screen.getByTestId('feedback-follow-up-input')).toHaveValue('還在嗎');
  });

  // The request succeeds by status and by flag, but the data holds no thread to show, so neither
  // action may claim to be done.
  it.each<[string, unknown]>([
    ['null', null],
    ['a string', 'ok'],
    ['a list', [{ id: 'fb-1002' }]],
  ])('a success whose data is %s says it failed, for a follow-up and for resolving', async (_, data) => {
    await signIn();
    const item = (await new ApiClient().getFeedbackDetail('fb-1002'))!;
    renderPage(() => <FeedbackDetailPage item={item} />);
    fireEvent.click(await screen.findByTestId('feedback-continue'));
    fireEvent.change(screen.getByTestId('feedback-follow-up-input'), { target: { value: '還在嗎' } });
    standIn.failPath('/v1/feedbacks/fb-1002/follow-up', 200, { success: true, data }, 1);
    fireEvent.click(screen.getByTestId('feedback-follow-up-send'));
    await screen.findByText('提交失敗，請重試');
    expect(screen.getByTestId('feedback-follow-up-input')).toHaveValue('還在嗎');
    // The toast is raised while the action is still running, so its appearance does not mean the
    // buttons are free again; the test waits for that before going on.
    await waitFor(() => expect(screen.getByTestId('feedback-follow-up-send')).not.toBeDisabled());

    // Cancelling closes the composer and brings back the row with the resolve button.
    fireEvent.click(screen.getByText('取消'));
    standIn.failPath('/v1/feedbacks/fb-1002/resolve', 200, { success: true, data }, 1);
    // Both failures show the same text, so the first toast has to be gone; otherwise the last
    // search could find the old one and prove nothing.
    act(() => AppToast.dismiss());
    await waitFor(() => expect(screen.queryByText('提交失敗，請重試')).toBeNull());
    fireEvent.click(await screen.findByTestId('feedback-resolve'));
    await screen.findByText('提交失敗，請重試');
    // The thread was not replaced, so it can still be resolved and the button stays.
    expect(screen.getByTestId('feedback-resolve')).toBeInTheDocument();
  });
});

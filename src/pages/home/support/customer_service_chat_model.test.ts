import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { AppToast } from '../../../components/app_toast';
import { AppLifecycle } from '../../../foundation/app_lifecycle';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { CLIPBOARD_CHANNEL } from '../../../platform/clipboard_image';
import { GALLERY_PICK_CHANNEL } from '../../../platform/gallery_image_picker';
import { LocalFiles, TEMP_DIR } from '../../../platform/local_files';
import { platformFakes } from '../../../platform/testing';
import { ApiClient } from '../../../services/api_client';
import { FeedbackMessage } from '../../../services/api_client/models/feedback_item';
import { CsChatPresence } from '../../../services/support/cs_chat_presence';
import { FeedbackImageItem } from '../../../services/support/feedback_image_item';
import {
  canRecall,
  CustomerServiceChatModel,
  insertedImageExtension,
  type CustomerServiceChatArgs,
} from './customer_service_chat_model';

const l10n = () => lookupAppLocalizations(makeLocale('zh', 'TW'));
/**
 * Models opened by openChat, kept here so that afterEach can dispose them even when a test fails
 * halfway.
 */
const models: CustomerServiceChatModel[] = [];
let requests: Array<{ method: string; path: string }> = [];
let inFlight = 0;

beforeEach(() => {
  // Just the timers and Date are faked; promise callbacks still run for real, so awaited requests
  // can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-12-26T04:00:00Z'));
  requests = [];
  inFlight = 0;
  server.events.on('request:end', () => void inFlight--);
  server.events.on('request:start', ({ request }) => {
    inFlight++;
    // The "/api" prefix is cut off, so tests compare paths that begin with "/v1", the same form
    // that slowPath and failPath take.
    requests.push({ method: request.method, path: new URL(request.url).pathname.replace(/^\/api/, '') });
  });
});

afterEach(async () => {
  // splice(0) empties the list as it hands out the models, so none is carried into the next test.
  // A test that disposes its model itself leaves it in the list, so dispose has to tolerate a
  // second call.
  for (const m of models.splice(0)) m.dispose();
  // What the closing chat still sends must not reach the next test.
  for (let round = 0; round < 20; round++) {
    // One fake second passes before the first look at the counter, which gives requests sent by
    // dispose a chance to start. The loop gives up after 20 rounds, so a request that hangs cannot
    // block the suite.
    await vi.advanceTimersByTimeAsync(1_000);
    if (inFlight <= 0) break;
  }
  // Without this, the handlers of earlier tests would stay attached and each request would be
  // logged more than once. It comes after the loop, which needs the counter to keep working.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * Call this before openChat, whose first load needs the saved tokens. The returned client is for
 * tests that create threads before the chat opens; the others drop it.
 */
async function signIn(): Promise<ApiClient> {
  const { accessToken, refreshToken } = standIn.signIn();
  const api = new ApiClient();
  await api.saveToken(accessToken, refreshToken);
  return api;
}

/** Opens the chat and lets its first load finish. */
async function openChat(args: CustomerServiceChatArgs = {}): Promise<CustomerServiceChatModel> {
  const model = new CustomerServiceChatModel(args, l10n);
  // Registered before start, so a load that never finishes still gets its model disposed.
  models.push(model);
  model.start();
  await vi.waitFor(() => expect(model.loading).toBe(false));
  return model;
}

const csThreads = () => standIn.feedbackDesk.threads().filter((t) => t.channel === 'CS');
/**
 * Matches the method and the exact path, so follow-up posts to the same thread are not counted as
 * polls.
 */
const detailPolls = (id: string) =>
  requests.filter((r) => r.method === 'GET' && r.path === `/v1/feedbacks/${id}`);

describe('opening the chat', () => {
  it('with no threads: the intro, nothing to poll, and the first message creates a chat thread', async () => {
    await signIn();
    const model = await openChat();
    expect(model).toMatchObject({ showIntro: true, openThread: null, watchedClosedId: null, engaged: false });
    expect(model.isOpen).toBe(true);
    model.setInput('你好，想問提現');
    await model.send();
    expect(csThreads()).toHaveLength(1);
    // The model has to take over the id the server gave the new thread, because later polls and
    // follow-ups are addressed with it.
    expect(model.openThread?.id).toBe(csThreads()[0].id);
    expect(model.engaged).toBe(true);
  });

  it('ends a newest thread that holds only preset questions and shows it as hidden history', async () => {
    const api = await signIn();
    const preset = await api.createFeedbackThread(l10n().cs_preset_order_missing, [], {
      channel: 'CS',
      presetKey: 'order_missing',
    });
    const model = await openChat();
    // The model closes the thread through a request of its own, which may reach the desk after
    // loading has turned false, hence the wait.
    await vi.waitFor(() => expect(csThreads()[0].status).toBe('CLOSED'));
    expect(model.openThread).toBeNull();
    expect(model.closedSessions.map((t) => t.id)).toEqual([preset!.id]);
    // The closed thread is still watched after it has moved to the history. That is what lets a
    // session reopened by staff come back later.
    expect(model).toMatchObject({ historyCollapsed: true, watchedClosedId: preset!.id, showIntro: true });
  });

  // Whether a thread is a conversation decides if it stays open. Text equal to a preset question,
  // even in an older wording, does not count, but the same kind of text with a screenshot does.
  it.each([
    ['a thread whose text matches an older question', '提現提交了，還沒到帳', [], false],
    ['a thread with a typed question', '訂單到底什麼時候到', [], true],
    ['a preset question sent with a screenshot', '為什麼淘寶授權失敗？', ['/uploads/feedbacks/a.jpg'], true],
  ])('%s counts as a conversation: %s', async (_name, text, images, kept) => {
    const api = await signIn();
    // No presetKey is sent here, so the model can judge by the text and images alone.
    await api.createFeedbackThread(text, images, { channel: 'CS' });
    const model = await openChat();
    expect(model.openThread !== null).toBe(kept);
    expect(model.engaged).toBe(kept);
  });

  it('opened from a closed thread while another is open: the closed one joins the history', async () => {
    const api = await signIn();
    const old = await api.createFeedbackThread('上次的問題', [], { channel: 'CS' });
    // Ended before the chat opens, so feedbackId names a closed thread. The open thread must still
    // become the session, or the user's next message would miss it.
    await api.endCsSession(old!.id);
    const open = await api.createFeedbackThread('新的問題', [], { channel: 'CS' });
    const model = await openChat({ feedbackId: old!.id });
    expect(model.openThread?.id).toBe(open!.id);
    expect(model.closedSessions.map((t) => t.id)).toEqual([old!.id]);
  });

  it('opened from an open thread: it is the session even when the list names another first', async () => {
    const api = await signIn();
    const older = await api.createFeedbackThread('第一個', [], { channel: 'CS' });
    // Moves the fake clock so that the second thread is clearly the newer one. Otherwise both
    // would carry the same time and the list order would prove nothing.
    vi.advanceTimersByTime(1_000);
    await api.createFeedbackThread('第二個', [], { channel: 'CS' });
    const model = await openChat({ feedbackId: older!.id });
    expect(model.openThread?.id).toBe(older!.id);
  });
});

describe('polling', () => {
  it('holds a staff reply behind the typing row for 2 s, then shows it and marks replies read', async () => {
    // Ten minutes is far beyond the few seconds this test runs, so no timed reply mixes with the
    // one made by hand below.
    standIn.setOption('cs.replyDelayMs', 600_000);
    await signIn();
    const model = await openChat();
    model.setInput('請問訂單');
    await model.send();
    standIn.feedbackDesk.reply('您好，正在查詢');
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(model.typing).toBe(true));
    const staff = model.openThread!.messages.filter((m) => m.role === 'ADMIN');
    expect(staff.length).toBeGreaterThan(0);
    // The reply is already in openThread.messages while the typing row shows; it is held back just
    // by its id in hiddenAdminIds. Whatever draws the messages has to skip those ids.
    expect(staff.every((m) => model.hiddenAdminIds.has(m.id))).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.typing).toBe(false);
    expect(model.hiddenAdminIds.size).toBe(0);
    // Marking replies as read is a separate request, so it may land a little after the reply
    // appears.
    await vi.waitFor(() => expect(standIn.feedbackDesk.unreadReplies()).toBe(0));
  });

  it('never runs two polls at once and drops an answer older than a send', async () => {
    await signIn();
    const model = await openChat();
    model.setInput('第一句');
    await model.send();
    const id = model.openThread!.id;
    standIn.slowPath(`/v1/feedbacks/${id}`, 5_000, 1);
    await vi.advanceTimersByTimeAsync(6_000);
    // With the first answer held for 5 s, 6 s of polling must still give a single request: a poll
    // that comes due while another is pending is skipped, not queued.
    expect(detailPolls(id)).toHaveLength(1);
    model.setInput('第二句');
    standIn.slowPath(`/v1/feedbacks/${id}`, 3_000, 1);
    await vi.advanceTimersByTimeAsync(2_000);
    await model.send();
    await vi.advanceTimersByTimeAsync(1_500);
    // An answer prepared before the second send lacks that message. If it replaced the thread, the
    // user's own text would vanish from the chat until a later poll.
    expect(model.openThread!.messages.map((m) => m.content)).toContain('第二句');
  });

  // These bodies arrive with status 200 and success: true, so the model cannot rely on either. It
  // has to check that the data is a thread and that its id is the one it asked for.
  it.each([
    ['an empty data object', { success: true, data: {} }],
    ['another thread', { success: true, data: { id: 'fb-1001', status: 'REPLIED', messages: [] } }],
    ['a wrongly typed thread', { success: true, data: { id: ['x'], status: 7 } }],
  ])('a poll answered with %s keeps the conversation and polls on', async (_name, body) => {
    await signIn();
    const model = await openChat();
    model.setInput('我的訂單沒出現');
    await model.send();
    const id = model.openThread!.id;
    standIn.failPath(`/v1/feedbacks/${id}`, 200, body, 2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(model.openThread?.id).toBe(id);
    expect(model.openThread?.messages.map((m) => m.content)).toContain('我的訂單沒出現');
    // The bad body is served twice, which covers the first 4 s. The third poll gets a normal
    // answer, so the count of at least 3 shows that polling outlived the bad ones.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(detailPolls(id).length).toBeGreaterThanOrEqual(3);
    model.setInput('還在嗎');
    await model.send();
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.path)).toContain(
      `/v1/feedbacks/${id}/follow-up`,
    );
    // Taking over the empty data object would lose the id, and the follow-up path would then
    // contain a double slash.
    expect(requests.some((r) => r.path.startsWith('/v1/feedbacks//'))).toBe(false);
    expect(model.openThread?.messages.map((m) => m.content)).toContain('還在嗎');
  });

  it('jumps to the end only when a poll brings more messages', async () => {
    await signIn();
    const model = await openChat();
    model.setInput('你好');
    await model.send();
    await vi.advanceTimersByTimeAsync(400);
    // Read 400 ms after the send, so that a jump caused by the send itself is not taken for one
    // caused by a poll.
    const before = model.jumpRequest;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.jumpRequest).toBe(before);
  });

  it('shows the countdown in the last minute and archives the session the server closed for inactivity', async () => {
    standIn.setOption('cs.replyDelayMs', 1_000);
    standIn.setOption('cs.idleMs', 65_000);
    await signIn();
    const model = await openChat();
    model.setInput('在嗎');
    await model.send();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.openThread?.idleEndsAt).toBeDefined();
    await vi.advanceTimersByTimeAsync(10_000);
    // About 12 s into a 65 s limit leaves a little over 50 s. The earlier step at 2 s left more
    // than 60, which is before the last minute begins.
    expect(model.idleRemainingSeconds).toBeGreaterThan(50);
    expect(model.idleRemainingSeconds).toBeLessThanOrEqual(60);
    // Brings the total to about 72 s, past the 65 s limit. The model then learns of the close from
    // the server, so the next check waits for it.
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(model.openThread).toBeNull());
    expect(model.closedSessions).toHaveLength(1);
    expect(model.welcomePending).toBe(true);

    model.setInput('還有一個問題');
    await model.send();
    expect(csThreads()).toHaveLength(2);
    // The welcome pending since the close is held behind the typing row for 2 s, like a staff
    // reply, and is then anchored to the message that opened the new session.
    expect(model.typing).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.welcomeShown).toBe(true);
    expect(model.welcomeAfterId).toBe(
      model.openThread!.messages.find((m) => m.content === '還有一個問題')!.id,
    );
  });

  it('a staff-reopened session comes back engaged with its new message behind the typing row', async () => {
    await signIn();
    const model = await openChat();
    model.setInput('問題');
    await model.send();
    await model.endSession();
    expect(model.openThread).toBeNull();
    standIn.feedbackDesk.reopenLatestCsSession('補充一下處理結果');
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(model.openThread).not.toBeNull());
    expect(model.engaged).toBe(true);
    expect(model.typing).toBe(true);
    // The thread has to leave the history when it becomes the session again, or it would be shown
    // twice.
    expect(model.closedSessions).toHaveLength(0);
  });
});

describe('sending', () => {
  // The limit applies after trimming: the second text is 503 characters long as given and still
  // 501 without its two spaces, so it is refused.
  it.each([
    ['500 characters', 'x'.repeat(500), true],
    ['501 characters after trimming', ` ${'x'.repeat(501)} `, false],
  ])('a text of %s is sent: $2', async (_name, text, sent) => {
    await signIn();
    const toast = vi.spyOn(AppToast, 'showError');
    const model = await openChat();
    // Passed as a preset question because setInput would already cut a typed text to 500, and the
    // check inside send would not be reached.
    await model.send({ presetQuestion: text, presetKey: '' });
    expect(csThreads()).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(toast).toHaveBeenCalledWith(expect.anything(), '提交失敗，請重試');
  });

  it('sends images without text as the placeholder, and a preset takes the images and clears the typed text', async () => {
    await signIn();
    const model = await openChat();
    // Built by hand with a status and url, as if its upload had finished, so no upload request is
    // involved.
    const image = new FeedbackImageItem('x');
    image.status = 'done';
    image.url = '/uploads/feedbacks/a.jpg';
    model.pendingImages = [image];
    await model.send();
    expect(csThreads()[0].messages).toEqual([expect.objectContaining({ content: '（圖片）' })]);

    const second = new FeedbackImageItem('y');
    second.status = 'done';
    second.url = '/uploads/feedbacks/b.jpg';
    model.pendingImages = [second];
    model.setInput('打到一半');
    await model.send({ presetKey: 'auth_tb', presetQuestion: l10n().cs_preset_auth_tb });
    const last = (csThreads()[0].messages as Array<{ content: string; images: string[] }>).at(-1)!;
    // The preset replaces the half-typed text instead of being joined to it, and the attached
    // image goes along with the preset.
    expect(last.content).toBe('為什麼淘寶授權失敗？');
    expect(last.images).toEqual([expect.stringMatching(/\/uploads\/feedbacks\/b\.jpg$/)]);
    expect(model.input).toBe('');
    expect(model.pendingImages).toEqual([]);
  });

  it.each([
    ['uploading', false],
    ['failed', false],
    ['done', true],
  ] as const)('an attached image that is %s allows sending: %s', async (status, can) => {
    await signIn();
    const model = await openChat();
    const item = new FeedbackImageItem('x');
    item.status = status;
    item.url = status === 'done' ? '/uploads/feedbacks/a.jpg' : null;
    model.pendingImages = [item];
    model.setInput('看圖');
    // The text alone would be enough to send, so a false result can come from the image's state
    // only.
    expect(model.canSend).toBe(can);
  });

  it('a failed send keeps the text and toasts the error', async () => {
    await signIn();
    const toast = vi.spyOn(AppToast, 'showError');
    const model = await openChat();
    // Fails one request, the one that creates the thread. Keeping the input and resetting sending
    // lets the user simply try again.
    standIn.failPath('/v1/feedbacks', 500, undefined, 1);
    model.setInput('留著');
    await model.send();
    expect(model.input).toBe('留著');
    expect(model.sending).toBe(false);
    expect(toast).toHaveBeenCalledWith(expect.anything(), '提交失敗，請重試');
  });
});

describe('the 500-character cap', () => {
  const x = (n: number) => 'x'.repeat(n);

  // The cap counts code points, while carets count UTF-16 units. An emoji after 499 letters makes
  // 500 code points but puts the caret at 499 + 2 = 501. A flag is two code points, so at 499 it
  // would reach 501 and is dropped whole; at 498 it fits, with the caret at 498 + 4 = 502. The
  // family is five code points and eight units: refused at 497, accepted at 495 with the caret at
  // 503. When nothing fits, the caret stays at the start of the selection.
  it.each([
    // before, selection, pasted → input, caret
    ['an emoji at 499', x(499), [499, 499], '😀', `${x(499)}😀`, 501],
    ['a letter and emoji at 498', x(498), [498, 498], 'a😀😀', `${x(498)}a😀`, 501],
    ['an emoji at 500', x(500), [500, 500], '😀', x(500), 500],
    ['a long copied text ending in emoji', '', [0, 0], `${x(499)}😀😀`, `${x(499)}😀`, 501],
    [
      'into the middle of a full text',
      `${x(250)}${'😀'.repeat(250)}`,
      [10, 10],
      '訂單',
      `${x(250)}${'😀'.repeat(250)}`,
      10,
    ],
    ['over a selection', `${x(498)}ab`, [498, 500], '😀😀😀', `${x(498)}😀😀`, 502],
    ['a flag at 499', x(499), [499, 499], '🇭🇰', x(499), 499],
    ['a flag at 498', x(498), [498, 498], '🇭🇰🇹🇼', `${x(498)}🇭🇰`, 502],
    ['a family at 497', x(497), [497, 497], '👨‍👩‍👧', x(497), 497],
    ['a family at 495', x(495), [495, 495], '👨‍👩‍👧', `${x(495)}👨‍👩‍👧`, 503],
    ['a skin-toned thumb at 499', x(499), [499, 499], '👍🏽', x(499), 499],
    ['a flag into the middle at 499', `${x(250)}${x(249)}`, [250, 250], '🇭🇰', x(499), 250],
  ] as const)(
    'a paste of %s keeps whole characters',
    async (_name, before, [start, end], pasted, input, caret) => {
      await signIn();
      const model = await openChat();
      model.setInput(before);
      // The return value is where the input field should put its caret, in UTF-16 units, so it can
      // be larger than 500.
      expect(await model.handlePasteIntent({ start, end }, pasted)).toBe(caret);
      expect(model.input).toBe(input);
    },
  );

  it('typing counts characters, keeps what was there past the cap and never keeps half an emoji', async () => {
    await signIn();
    const model = await openChat();
    // null means the text was taken as typed and the caret may stay; a number means the model
    // changed the text and the caret belongs there.
    expect(model.setInput(`${x(499)}😀`)).toBeNull();
    expect(model.input).toBe(`${x(499)}😀`);
    // A key typed in the middle of a full text is refused; the text after it stays.
    expect(model.setInput(`${x(10)}y${x(489)}😀`)).toBe(10);
    // The typed value had 10 + 1 + 489 + 1 = 501 characters. The new "y" is dropped rather than
    // the emoji at the end, and 10 is the caret before the refused key.
    expect(model.input).toBe(`${x(499)}😀`);
    model.setInput(x(498));
    expect(model.setInput(`${x(498)}😀😀😀`)).toBe(502);
    expect(model.input).toBe(`${x(498)}😀😀`);
    // A lone half of a surrogate pair is removed even though the text is far below the cap.
    model.setInput('半個\ud83d字');
    expect(model.input).toBe('半個字');
  });

  it.each([
    ['🇭🇰', 499],
    ['👨‍👩‍👧', 497],
  ])('sends no half of %s pasted at %s, nor a half typed in by the keyboard', async (emoji, at) => {
    await signIn();
    const model = await openChat();
    model.setInput(x(at));
    await model.handlePasteIntent({ start: at, end: at }, emoji);
    // The same characters now come through setInput, as a keyboard would deliver them, and must be
    // refused whole as in the paste: 499 + 2 and 497 + 5 both exceed 500.
    expect(model.setInput(`${x(at)}${emoji}`)).toBe(at);
    expect(model.input).toBe(x(at));
    await model.send();
    expect(csThreads()[0].messages).toEqual([expect.objectContaining({ content: x(at) })]);
  });

  it('sends 499 characters and a pasted emoji whole', async () => {
    await signIn();
    const model = await openChat();
    model.setInput(x(499));
    await model.handlePasteIntent({ start: 499, end: 499 }, '😀');
    // The text is 500 code points but 501 UTF-16 units, so a check in send based on string length
    // would wrongly refuse it.
    await model.send();
    expect(csThreads()[0].messages).toEqual([expect.objectContaining({ content: `${x(499)}😀` })]);
  });
});

describe('images', () => {
  const paths = (n: number) =>
    Array.from({ length: n }, () => LocalFiles.writeTemp('pick_', new Uint8Array([1]), 'jpg'));

  it('asks the picker only for the room left and uploads the picked images', async () => {
    await signIn();
    const model = await openChat();
    // Three of the four places are taken, so the picker may be asked for one image.
    model.pendingImages = [
      new FeedbackImageItem('a'),
      new FeedbackImageItem('b'),
      new FeedbackImageItem('c'),
    ];
    // Two images come back although one was asked for. The model must cut the list itself and keep
    // the first, since a picker may ignore the limit.
    const picked = paths(2);
    platformFakes().channels.on(GALLERY_PICK_CHANNEL, 'pickImages', () => picked);
    await model.pickImages();
    expect(platformFakes().channels.calls.at(-1)?.args).toEqual({ maxImages: 1 });
    expect(model.pendingImages).toHaveLength(4);
    expect(model.pendingImages[3]).toMatchObject({ localPath: picked[0], status: 'done' });
  });

  it('uploads a pick one image at a time and skips one removed before its turn', async () => {
    await signIn();
    const model = await openChat();
    // Gallery pictures are the phone's own files: removing one from the composer leaves the file there.
    const picked = ['AQ==', 'Ag==', 'Aw=='].map((b) => `data:image/jpeg;base64,${b}`);
    platformFakes().channels.on(GALLERY_PICK_CHANNEL, 'pickImages', () => picked);
    // Holds the first upload for a second, which leaves time to remove the second image while it
    // still waits for its turn.
    standIn.slowPath('/v1/feedbacks/upload', 1_000, 1);
    const uploads = () => requests.filter((r) => r.method === 'POST' && r.path === '/v1/feedbacks/upload');
    const pick = model.pickImages();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    model.removePendingImage(model.pendingImages[1]);
    await vi.advanceTimersByTimeAsync(1_000);
    await pick;
    // Two uploads instead of three: the queue looks again at what is still attached before it
    // starts each image.
    expect(uploads()).toHaveLength(2);
    expect(model.pendingImages.map((i) => [i.localPath, i.status])).toEqual([
      [picked[0], 'done'],
      [picked[2], 'done'],
    ]);
  });

  it('with four attached, picking, keyboard insertion and pasting add nothing', async () => {
    await signIn();
    const model = await openChat();
    model.pendingImages = ['a', 'b', 'c', 'd'].map((p) => new FeedbackImageItem(p));
    // The clipboard does hold an image, so the false below comes from the full list and not from
    // an empty clipboard.
    platformFakes().channels.on(CLIPBOARD_CHANNEL, 'getClipboardImage', () => new Uint8Array([1]));
    await model.pickImages();
    await model.onImageInserted({ bytes: new Uint8Array([1]), mimeType: 'image/gif' });
    expect(await model.tryPasteClipboardImage()).toBe(false);
    expect(model.pendingImages).toHaveLength(4);
    const imageChannels = [GALLERY_PICK_CHANNEL, CLIPBOARD_CHANNEL];
    // Neither channel may be called at all: with no room left, the gallery must not open and the
    // clipboard must not be read.
    expect(platformFakes().channels.calls.filter((c) => imageChannels.includes(c.channel))).toEqual([]);
  });

  it.each([
    ['a second paste', (model: CustomerServiceChatModel) => model.tryPasteClipboardImage()],
    ['a gallery pick', (model: CustomerServiceChatModel) => model.pickImages()],
  ])("with three attached, %s during a paste's clipboard read leaves four", async (_, other) => {
    await signIn();
    const model = await openChat();
    model.pendingImages = ['a', 'b', 'c'].map((p) => new FeedbackImageItem(p));
    // Holds the resolver of the latest clipboard read, so the test decides when and in which order
    // the reads are answered.
    let answer: (bytes: Uint8Array) => void = () => {};
    platformFakes().channels.on(
      CLIPBOARD_CHANNEL,
      'getClipboardImage',
      () => new Promise<Uint8Array>((resolve) => (answer = resolve)),
    );
    platformFakes().channels.on(GALLERY_PICK_CHANNEL, 'pickImages', () => paths(1));
    const first = model.tryPasteClipboardImage();
    await vi.waitFor(() => expect(platformFakes().channels.calls.length).toBeGreaterThan(0));
    // Saved now because a second paste overwrites answer. In the gallery case both names hold the
    // same resolver, and resolving a promise again does nothing.
    const firstAnswer = answer;
    const second = other(model);
    await vi.advanceTimersByTimeAsync(0);
    answer(new Uint8Array([2]));
    firstAnswer(new Uint8Array([1]));
    await Promise.all([first, second]);
    // Both actions began when one place was free, so checking the room at the start is not enough;
    // it has to be checked again after the wait, when the image is added.
    expect(model.pendingImages).toHaveLength(4);
  });

  it('pastes a clipboard image as a new ".jpg" file and leaves the input alone; removes the file once sent', async () => {
    await signIn();
    const model = await openChat();
    model.setInput('看這張');
    platformFakes().channels.on(CLIPBOARD_CHANNEL, 'getClipboardImage', () => new Uint8Array([1, 2]));
    // An image in the clipboard wins over text, and null tells the caller to leave the caret
    // alone.
    expect(await model.handlePasteIntent({ start: 0, end: 0 })).toBeNull();
    await model.handlePasteIntent({ start: 0, end: 0 });
    const [first, second] = model.pendingImages.map((i) => i.localPath);
    expect(first).toMatch(new RegExp(`^${TEMP_DIR}/cs_paste_\\d+\\.jpg$`));
    // The fake clock stands still between the two pastes, so a file name built from the time alone
    // would repeat and the second image would overwrite the first.
    expect(second).not.toBe(first);
    expect(model.input).toBe('看這張');
    await vi.waitFor(() => expect(model.canSend).toBe(true));
    await model.send();
    // Pasted images are temporary files made by the app, so they are deleted once the message has
    // gone out.
    expect(LocalFiles.exists(first)).toBe(false);
    expect(LocalFiles.exists(second)).toBe(false);
  });

  it('pastes text in place of the selection and puts the caret after it', async () => {
    await signIn();
    const model = await openChat();
    model.setInput('訂單號：XXXX 沒到');
    platformFakes().clipboard.text = '12345';
    // No text is passed, so it is read from the clipboard. The four X's fill positions 4 to 8, and
    // five digits put in their place leave the caret at 4 + 5 = 9.
    expect(await model.handlePasteIntent({ start: 4, end: 8 })).toBe(9);
    expect(model.input).toBe('訂單號：12345 沒到');
    // An unusable selection counts as the end of the text. The expected length is read after the
    // paste, so it includes the added digits.
    expect(await model.handlePasteIntent({ start: -1, end: Number.NaN })).toBe(model.input.length);
    expect(model.input.endsWith('12345')).toBe(true);
  });

  // The type is matched without regard to case, and one that is not known falls back to jpg.
  it.each([
    ['image/gif', 'gif'],
    ['image/PNG', 'png'],
    ['image/webp', 'webp'],
    ['image/jpeg', 'jpg'],
    ['image/heic', 'jpg'],
  ])('an inserted %s is stored as .%s', (type, ext) => {
    expect(insertedImageExtension(type)).toBe(ext);
  });

  it('an unexpected picker error shows the readable message', async () => {
    await signIn();
    const toast = vi.spyOn(AppToast, 'showError');
    const model = await openChat();
    // An error of this kind carries a technical text; the toast must show the general localized
    // message instead.
    platformFakes().channels.on(GALLERY_PICK_CHANNEL, 'pickImages', () => {
      throw new TypeError('cannot read properties of undefined');
    });
    await model.pickImages();
    expect(toast).toHaveBeenCalledWith(expect.anything(), '提交失敗，請重試');
  });
});

describe('recall', () => {
  // Returns a function because the table is built before beforeEach sets the clock. The message is
  // made inside the test, so its age is exact against the fixed time.
  const at =
    (secondsAgo: number, id = 'm-1', role = 'USER', recalled = false) =>
    () =>
      new FeedbackMessage(id, role, 'hi', [], new Date(Date.now() - secondsAgo * 1000), recalled);

  // The window is open below 120 s and closed at exactly 120. The other rows are all 5 s old, so
  // their refusal comes from the id, the role or the recalled flag.
  it.each([
    ['119 s old', at(119), true],
    ['120 s old', at(120), false],
    ['made up from an old record', at(5, 'legacy-user'), false],
    ['from staff', at(5, 'm-2', 'ADMIN'), false],
    ['already recalled', at(5, 'm-3', 'USER', true), false],
  ])('a message %s can be recalled: %s', (_name, message, can) => {
    expect(canRecall(message())).toBe(can);
  });

  it('recalls an own message, and a refusal after the window says so', async () => {
    await signIn();
    const toast = vi.spyOn(AppToast, 'showError');
    const model = await openChat();
    model.setInput('打錯了');
    await model.send();
    const own = model.openThread!.messages[0];
    await model.recallMessage(own);
    // A recalled message keeps its place in the list and is only flagged.
    expect(model.openThread!.messages[0].recalled).toBe(true);

    model.setInput('又打錯了');
    await model.send();
    // Shrinks the window on the server alone. The message is still fresh for the model, so the
    // request goes out and the toast comes from the server's refusal.
    standIn.setOption('cs.recallWindowMs', 0);
    await model.recallMessage(model.openThread!.messages.at(-1)!);
    expect(toast).toHaveBeenLastCalledWith(expect.anything(), '超過兩分鐘無法撤回');
  });
});

describe('presence and leaving', () => {
  it('reports viewing on open, once not viewing in the background (with the heartbeat paused) and once viewing back', async () => {
    await signIn();
    const model = await openChat();
    const posts = () => requests.filter((r) => r.path === '/v1/feedbacks/cs-presence').length;
    await vi.waitFor(() => expect(standIn.feedbackDesk.viewing()).toBe(true));
    expect(platformFakes().pushMessaging.calls).toContain('presentation:false,true,false');
    // Going to the background fires two states in a row, and together they must lead to a single
    // "not viewing" report.
    AppLifecycle.debugFire('hidden');
    AppLifecycle.debugFire('paused');
    await vi.waitFor(() => expect(standIn.feedbackDesk.viewing()).toBe(false));
    expect(CsChatPresence.isViewing).toBe(false);
    const inBackground = posts();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posts()).toBe(inBackground);
    AppLifecycle.debugFire('resumed');
    AppLifecycle.debugFire('resumed');
    await vi.waitFor(() => expect(standIn.feedbackDesk.viewing()).toBe(true));
    // Exactly one more post, although "resumed" fired twice: reports follow a change of state, not
    // each event.
    expect(posts()).toBe(inBackground + 1);
    model.dispose();
    await vi.waitFor(() => expect(standIn.feedbackDesk.viewing()).toBe(false));
    expect(platformFakes().pushMessaging.calls.at(-1)).toBe('presentation:true,true,true');
  });

  it.each([
    ['a session of preset questions only is ended', true],
    ['an engaged session is kept', false],
  ])('leaving the chat: %s', async (_name, presetOnly) => {
    await signIn();
    const model = await openChat();
    if (presetOnly)
      await model.send({ presetKey: 'pdd_download', presetQuestion: l10n().cs_preset_pdd_download });
    else {
      model.setInput('等你們回覆');
      await model.send();
    }
    model.dispose();
    if (presetOnly) await vi.waitFor(() => expect(csThreads()[0].status).toBe('CLOSED'));
    else {
      // Gives a wrongly sent close request time to arrive; checked straight after dispose, the
      // status would look right in either case.
      await vi.advanceTimersByTimeAsync(100);
      expect(csThreads()[0].status).not.toBe('CLOSED');
    }
  });
});

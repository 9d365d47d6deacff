import { vi } from 'vitest';
import { ApiClient } from '..';
import { platformFakes } from '../../../platform/testing';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';

let paths: string[] = [];

beforeEach(() => {
  paths = [];
  // The callback reads the variable `paths` when a request arrives, so it fills the array assigned
  // just above. Recorded paths carry the `/api` prefix, whereas the paths given to `failPath` and
  // `dropPath` do not.
  server.events.on('request:start', ({ request }) => {
    paths.push(new URL(request.url).pathname);
  });
});

afterEach(() => server.events.removeAllListeners());

/**
 * Storage has to be filled before `loadToken`, since the new client takes its token from there.
 */
async function signedInClient(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

describe('getFeedbackDetail', () => {
  it('reads the thread with its messages', async () => {
    const thread = await (await signedInClient()).getFeedbackDetail('fb-1001');
    expect(paths).toEqual(['/api/v1/feedbacks/fb-1001']);
    expect(thread).toMatchObject({ id: 'fb-1001', status: 'REPLIED', canFollowUp: true, csOnHold: false });
    expect(thread?.repliedAt?.toISOString()).toBe('2026-12-20T10:15:00.000Z');
    expect(thread?.messages.map((m) => [m.id, m.role])).toEqual([
      ['m-1', 'USER'],
      ['m-2', 'ADMIN'],
    ]);
  });

  it('sends the id as one path segment', async () => {
    // The slashes, the question mark and the equals sign are escaped, so the dots stay part of one
    // segment and can't lead to another endpoint. The dots themselves need no escape, as `..%2Fme`
    // is not a parent-directory segment.
    expect(await (await signedInClient()).getFeedbackDetail('../me/wallet?x=1')).toBeNull();
    expect(paths).toEqual(['/api/v1/feedbacks/..%2Fme%2Fwallet%3Fx%3D1']);
  });

  // Rows without a third entry use the default id `fb-1001`; the first row names its own id
  // because it needs a thread the backend does not have.
  it.each([
    ['an unknown thread', () => {}, 'fb-9999'],
    ['a failed envelope', () => standIn.failPath('/v1/feedbacks/fb-1001', 200, { success: false })],
    ['success without data', () => standIn.failPath('/v1/feedbacks/fb-1001', 200, { success: true })],
    [
      'data that is no thread',
      () => standIn.failPath('/v1/feedbacks/fb-1001', 200, { success: true, data: 'fb-1001' }),
    ],
    [
      'a message that is no object',
      () =>
        standIn.failPath('/v1/feedbacks/fb-1001', 200, {
          success: true,
          data: { id: 'fb-1001', messages: ['hi'] },
        }),
    ],
    ['a server error', () => standIn.failPath('/v1/feedbacks/fb-1001', 500)],
    ['a dropped connection', () => standIn.dropPath('/v1/feedbacks/fb-1001')],
  ])('answers null for %s without throwing', async (_name, arrange, id = 'fb-1001') => {
    const client = await signedInClient();
    arrange();
    await expect(client.getFeedbackDetail(id)).resolves.toBeNull();
  });

  // Signs in as a different account from the default one, which can read the same thread in the
  // first test. The refusal looks to the caller just like a missing thread.
  it("does not answer another user's thread", async () => {
    const tokens = standIn.signIn(20002);
    platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
    const client = new ApiClient();
    await client.loadToken();
    expect(await client.getFeedbackDetail('fb-1001')).toBeNull();
  });
});

// Separates the two reasons for having no thread: the backend denied it, or the answer said
// nothing usable. A caller must not treat the second as proof that the thread is gone.
describe('lookUpFeedbackDetail', () => {
  const path = '/v1/feedbacks/fb-1001';
  // Returns a function, so the page is arranged when the test runs and not while the table is
  // built. The fourth argument stays undefined to reach the fifth, which sets the headers.
  const html = (status: number) => () =>
    standIn.failPath(path, status, '<html><body>Hotel Wi-Fi</body></html>', undefined, {
      'Content-Type': 'text/html',
    });
  // The second column is the expected `notFound`. It is true for an explicit `success: false`, a
  // 404 and a 403. Everything else gives false, including a thread with another id and a thread
  // sent without the success flag.
  it.each([
    // The backend's word that the account has no such thread.
    ['a failed envelope', true, () => standIn.failPath(path, 200, { success: false })],
    ['HTTP 404', true, () => standIn.failPath(path, 404, { success: false, error: 'Not Found' })],
    ['HTTP 403', true, () => standIn.failPath(path, 403)],
    // Answers that say nothing about the thread.
    ['an empty data object', false, () => standIn.failPath(path, 200, { success: true, data: {} })],
    ['another thread', false, () => standIn.failPath(path, 200, { success: true, data: { id: 'fb-1002' } })],
    [
      'a wrongly typed id',
      false,
      () => standIn.failPath(path, 200, { success: true, data: { id: { value: 'fb-1001' } } }),
    ],
    [
      'wrongly typed messages',
      false,
      () => standIn.failPath(path, 200, { success: true, data: { id: 'fb-1001', messages: {} } }),
    ],
    ['a wrongly typed envelope', false, () => standIn.failPath(path, 200, { success: 'yes' })],
    // Objects that are no envelope: no word from the backend either way.
    ['an object with data but no success', false, () => standIn.failPath(path, 200, { data: {} })],
    ['an empty object', false, () => standIn.failPath(path, 200, {})],
    [
      'the thread without success',
      false,
      () => standIn.failPath(path, 200, { data: { id: 'fb-1001', status: 'PENDING' } }),
    ],
    ['an HTML page at 200', false, html(200)],
    [
      'cut JSON at 200',
      false,
      () =>
        standIn.failPath(path, 200, '{"success":true,"data":{"id":"fb-10', undefined, {
          'Content-Type': 'application/json',
        }),
    ],
    ['a server error', false, () => standIn.failPath(path, 502)],
    ['a dropped connection', false, () => standIn.dropPath(path)],
  ])('%s: no thread (the backend said it has none: %s)', async (_name, notFound, arrange) => {
    const client = await signedInClient();
    arrange();
    await expect(client.lookUpFeedbackDetail('fb-1001')).resolves.toEqual({ thread: null, notFound });
  });

  it('answers the thread asked for, its id given as a number', async () => {
    const client = await signedInClient();
    // The numeric id 1001 must match the requested string '1001', so the id is compared as text. A
    // strict comparison with the raw value would reject this thread.
    standIn.failPath('/v1/feedbacks/1001', 200, { success: true, data: { id: 1001, status: 'PENDING' } });
    const { thread, notFound } = await client.lookUpFeedbackDetail('1001');
    expect([thread?.id, notFound]).toEqual(['1001', false]);
  });
});

describe('feedbackSubmitImageUrl', () => {
  // Web addresses are only trimmed, even when their path is an upload path. A rooted upload path
  // gets the origin in front, and the ftp row keeps just its path, losing host, query and
  // fragment. A path without its leading slash and other text pass through unchanged.
  it.each([
    ['   ', ''],
    ['https://cdn.example.com/a.jpg  ', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/uploads/feedbacks/a.jpg', 'http://cdn.example.com/uploads/feedbacks/a.jpg'],
    ['/uploads/feedbacks/a.jpg', 'https://api.test/uploads/feedbacks/a.jpg'],
    ['ftp://files.example.com/uploads/feedbacks/b.png?x=1#y', 'https://api.test/uploads/feedbacks/b.png'],
    ['uploads/feedbacks/c.png', 'uploads/feedbacks/c.png'],
    ['file:///data/cache/d.png', 'file:///data/cache/d.png'],
    ['not a uri at all', 'not a uri at all'],
  ])('%j is sent as %j', async (entry, sent) => {
    const { feedbackSubmitImageUrl } = await import('./feedback_endpoints');
    expect(feedbackSubmitImageUrl(entry, 'https://api.test')).toBe(sent);
  });
});

describe('feedback mutations', () => {
  let bodies: Array<{ method: string; path: string; body: unknown }> = [];

  beforeEach(() => {
    bodies = [];
    // This listener is added to the one that records paths, and the same clean-up after each test
    // removes both.
    server.events.on('request:start', ({ request }) => {
      const path = new URL(request.url).pathname;
      const method = request.method;
      // Reads have no body to check, and an upload is multipart, which `JSON.parse` would throw
      // on.
      if (method === 'GET' || path.endsWith('/upload')) return;
      // The clone is read because a request body can be consumed only once and the handler still
      // needs it. Reading is asynchronous, so an entry may be added slightly after the client call
      // has resolved.
      void request
        .clone()
        .text()
        .then((text) => bodies.push({ method, path, body: text ? JSON.parse(text) : null }));
    });
  });

  it('creates a chat thread with the trimmed text, the image rule and the preset key, keys in order', async () => {
    const client = await signedInClient();
    // The blank image entry disappears, the full address loses its trailing space, and the rooted
    // path gains the client's origin, so three entries become two.
    const thread = await client.createFeedbackThread(
      '  訂單沒出現  ',
      [' ', 'https://cdn.example.com/a.jpg ', '/uploads/feedbacks/x.jpg'],
      { channel: 'CS', presetKey: 'order_missing' },
    );
    expect(thread?.id).toMatch(/^fb-/);
    const sent = bodies.find((b) => b.path === '/api/v1/feedbacks')!.body as Record<string, unknown>;
    // The order is checked separately because `toEqual` ignores the order of keys.
    expect(Object.keys(sent)).toEqual(['type', 'content', 'images', 'channel', 'presetKey']);
    expect(sent).toEqual({
      type: 'SUGGESTION',
      content: '訂單沒出現',
      images: ['https://cdn.example.com/a.jpg', `${ApiClient.origin}/uploads/feedbacks/x.jpg`],
      channel: 'CS',
      presetKey: 'order_missing',
    });
  });

  // The follow-up body holds just content and images: an empty preset key is left out rather than
  // sent as an empty string. `submitFeedback` fills in the channel FEEDBACK itself.
  it('leaves out an empty preset key and always sends the image list', async () => {
    const client = await signedInClient();
    expect(await client.submitFeedback('建議', [])).toBe(true);
    await client.followUpFeedback(' 補充 ', 'fb-1002', { presetKey: '' });
    // Waits for both bodies, since the listener adds them asynchronously and the last one may not
    // be there yet.
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies.map((b) => b.body)).toEqual([
      { type: 'SUGGESTION', content: '建議', images: [], channel: 'FEEDBACK' },
      { content: '補充', images: [] },
    ]);
  });

  // When both ids are present, the inner `feedback` object wins, so the result is 'in' and not
  // 'out'. A successful answer without a usable thread gives null instead of an error.
  it.each([
    ['an inner feedback object', { success: true, data: { feedback: { id: 'in' }, id: 'out' } }, 'in'],
    ['data with an id', { success: true, data: { id: 'out', content: 'x' } }, 'out'],
    ['an empty data object', { success: true, data: {} }, null],
    ['data that is no object', { success: true, data: 'fb-1' }, null],
  ])('a create answer of %s gives %s', async (_name, body, id) => {
    const client = await signedInClient();
    standIn.failPath('/v1/feedbacks', 200, body);
    const thread = await client.createFeedbackThread('x', []);
    expect(thread?.id ?? null).toBe(id);
  });

  it.each([
    [
      'followUpFeedback',
      (c: ApiClient) => c.followUpFeedback('x', 'fb-1002'),
      '/v1/feedbacks/fb-1002/follow-up',
    ],
    ['endCsSession', (c: ApiClient) => c.endCsSession('fb-1002'), '/v1/feedbacks/fb-1002/end'],
    [
      'recallFeedbackMessage',
      (c: ApiClient) => c.recallFeedbackMessage('fb-1002', 'm-3'),
      '/v1/feedbacks/fb-1002/messages/m-3/recall',
    ],
    ['resolveFeedback', (c: ApiClient) => c.resolveFeedback('fb-1002'), '/v1/feedbacks/fb-1002/resolve'],
  ])('%s answered with a thread of no or another id gives no thread', async (_name, call, path) => {
    const client = await signedInClient();
    // The final 1 limits each arranged answer to one request, so the two calls below meet one
    // answer without an id and one with the id of a different thread. Neither may be passed off as
    // the thread that was changed.
    standIn.failPath(path, 200, { success: true, data: {} }, 1);
    standIn.failPath(path, 200, { success: true, data: { id: 'fb-1001' } }, 1);
    expect(await call(client)).toBeNull();
    expect(await call(client)).toBeNull();
  });

  // The id is checked before anything is sent, which the empty path list proves. The three changes
  // reject, while the read keeps to its rule and answers null.
  it('sends nothing for a thread without an id', async () => {
    const client = await signedInClient();
    await expect(client.followUpFeedback('x', '')).rejects.toThrow();
    await expect(client.endCsSession('')).rejects.toThrow();
    await expect(client.resolveFeedback('')).rejects.toThrow();
    expect(await client.getFeedbackDetail('')).toBeNull();
    expect(paths).toEqual([]);
  });

  // Each method has its own fallback text for a refusal without a message; `submitFeedback` and
  // `createFeedbackThread` share one because they post to the same path.
  it.each([
    [
      'followUpFeedback',
      (c: ApiClient) => c.followUpFeedback('x', 'fb-1002'),
      '/v1/feedbacks/fb-1002/follow-up',
      'follow up failed',
    ],
    [
      'createFeedbackThread',
      (c: ApiClient) => c.createFeedbackThread('x', []),
      '/v1/feedbacks',
      'submit feedback failed',
    ],
    [
      'submitFeedback',
      (c: ApiClient) => c.submitFeedback('x', []),
      '/v1/feedbacks',
      'submit feedback failed',
    ],
    [
      'endCsSession',
      (c: ApiClient) => c.endCsSession('fb-1002'),
      '/v1/feedbacks/fb-1002/end',
      'end session failed',
    ],
    [
      'recallFeedbackMessage',
      (c: ApiClient) => c.recallFeedbackMessage('fb-1002', 'm-3'),
      '/v1/feedbacks/fb-1002/messages/m-3/recall',
      'recall failed',
    ],
    [
      'resolveFeedback',
      (c: ApiClient) => c.resolveFeedback('fb-1002'),
      '/v1/feedbacks/fb-1002/resolve',
      'resolve failed',
    ],
  ])('%s refused without a text raises its fixed text', async (_name, call, path, message) => {
    const client = await signedInClient();
    standIn.failPath(path, 200, { success: false });
    // The refusal arrives with HTTP status 200, so the error comes from the envelope, yet it still
    // carries the response for callers to inspect.
    await expect(call(client)).rejects.toMatchObject({ message, response: { status: 200 } });
  });

  it('a refusal carries the server text and the body code', async () => {
    const client = await signedInClient();
    standIn.failPath('/v1/feedbacks/fb-1002/messages/m-3/recall', 200, {
      success: false,
      message: '太晚了',
      code: 'RECALL_EXPIRED',
    });
    // The server's message replaces the fixed text 'recall failed', and the code stays readable
    // through the response body, so callers can tell refusals apart without comparing texts.
    await expect(client.recallFeedbackMessage('fb-1002', 'm-3')).rejects.toMatchObject({
      message: '太晚了',
      response: { data: { code: 'RECALL_EXPIRED' } },
    });
  });

  it('answers the whole thread after a follow-up, an end and a resolve', async () => {
    const client = await signedInClient();
    const followed = await client.followUpFeedback('還在等', 'fb-1002');
    // The new message is expected last, so the returned thread lists its messages with the latest
    // at the end.
    expect(followed?.messages.at(-1)).toMatchObject({ role: 'USER', content: '還在等' });
    expect((await client.resolveFeedback('fb-1002'))?.status).toBe('RESOLVED');
    // Ending is tried on a newly created chat because `fb-1002` has just been resolved and is
    // listed in the FEEDBACK channel, not in CS.
    const chat = await client.createFeedbackThread('你好', [], { channel: 'CS' });
    expect((await client.endCsSession(chat!.id))?.status).toBe('CLOSED');
  });
});

describe('feedback reads and fire-and-forget calls', () => {
  it('lists one channel page by page with its has-more flag', async () => {
    const client = await signedInClient();
    const list = await client.getFeedbackList('FEEDBACK', 1);
    expect(list.success).toBe(true);
    expect(list.items.map((i) => i.id)).toEqual(['fb-1002', 'fb-1001']);
    expect(list.hasMore).toBe(false);
    expect((await client.getFeedbackList('CS', 1)).items).toEqual([]);
  });

  // Entries with a missing or empty id are dropped one by one without failing the list, so of
  // three entries only `fb-7` remains.
  it('leaves out listed threads without an id', async () => {
    const client = await signedInClient();
    standIn.failPath('/v1/feedbacks', 200, {
      success: true,
      data: { items: [{}, { id: 'fb-7', status: 'PENDING' }, { id: '' }], hasMore: false },
    });
    expect((await client.getFeedbackList('CS', 1)).items.map((i) => i.id)).toEqual(['fb-7']);
  });

  it('sends page, page size and channel', async () => {
    const urls: string[] = [];
    // A separate listener is needed because the shared one keeps just the path name and loses the
    // query.
    server.events.on('request:start', ({ request }) => void urls.push(request.url));
    await (await signedInClient()).getFeedbackList('CS', 3);
    expect(new URL(urls[0]).search).toBe('?page=3&pageSize=20&channel=CS');
  });

  // The failure value has an empty list too, so `success` is what tells it from a channel that has
  // no threads.
  it.each([
    ['success without data', () => standIn.failPath('/v1/feedbacks', 200, { success: true })],
    ['a server error', () => standIn.failPath('/v1/feedbacks', 500)],
    ['a dropped connection', () => standIn.dropPath('/v1/feedbacks')],
  ])('a list with %s gives the failure value', async (_name, arrange) => {
    const client = await signedInClient();
    arrange();
    expect(await client.getFeedbackList('FEEDBACK', 1)).toEqual({
      success: false,
      items: [],
      hasMore: false,
    });
  });

  it('never raises from a failed presence post or mark-read', async () => {
    const client = await signedInClient();
    standIn.failPath('/v1/feedbacks/cs-presence', 500);
    // The connection is dropped for one request, so the first mark-read gives false and the second
    // one succeeds. This shows that a failure does not block a later attempt.
    standIn.dropPath('/v1/users/me/notifications/system/read-feedback-replies', 1);
    await expect(client.setCsChatPresence(true)).resolves.toBeUndefined();
    await expect(client.markAllFeedbackReplyNotificationsRead()).resolves.toBe(false);
    expect(await client.markAllFeedbackReplyNotificationsRead()).toBe(true);
  });
});

describe('uploadFeedbackImage', () => {
  it('sends the file as the multipart field "image" and answers the stored URL', async () => {
    const { LocalFiles } = await import('../../../platform/local_files');
    const path = LocalFiles.writeTemp('cs_paste_', new Uint8Array([1, 2, 3]), 'png');
    const url = await (await signedInClient()).uploadFeedbackImage(path);
    expect(url).toMatch(/^\/uploads\/feedbacks\/up-\d+\.png$/);
    // The stored URL is relative, so the origin is put in front before fetching. Comparing the
    // served bytes proves that the file content arrived unchanged, not just that a URL came back.
    const served = await fetch(`${ApiClient.origin}${url}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // A refusal in a 200 answer gives null, but an HTTP error rejects, so callers have to handle
  // both. Each arranged answer lasts for one request, which keeps the first from affecting the
  // second.
  it('answers null for a refused upload and lets a server error through', async () => {
    const { LocalFiles } = await import('../../../platform/local_files');
    const path = LocalFiles.writeTemp('cs_paste_', new Uint8Array([1]), 'jpg');
    const client = await signedInClient();
    standIn.failPath('/v1/feedbacks/upload', 200, { success: false }, 1);
    expect(await client.uploadFeedbackImage(path)).toBeNull();
    standIn.failPath('/v1/feedbacks/upload', 500, undefined, 1);
    await expect(client.uploadFeedbackImage(path)).rejects.toBeTruthy();
  });
});

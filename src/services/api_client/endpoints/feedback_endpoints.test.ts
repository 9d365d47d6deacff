import { ApiClient } from '..';
import { platformFakes } from '../../../platform/testing';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';

let paths: string[] = [];

beforeEach(() => {
  paths = [];
  server.events.on('request:start', ({ request }) => {
    paths.push(new URL(request.url).pathname);
  });
});

afterEach(() => server.events.removeAllListeners());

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
    expect(await (await signedInClient()).getFeedbackDetail('../me/wallet?x=1')).toBeNull();
    expect(paths).toEqual(['/api/v1/feedbacks/..%2Fme%2Fwallet%3Fx%3D1']);
  });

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

  it("does not answer another user's thread", async () => {
    const tokens = standIn.signIn(20002);
    platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
    const client = new ApiClient();
    await client.loadToken();
    expect(await client.getFeedbackDetail('fb-1001')).toBeNull();
  });
});

import { ApiClient } from '../../../src/services/api_client';
import { platformFakes } from '../../../src/platform/testing';
import { standIn } from '../stand_in';

async function signedInClient(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

async function view(client: ApiClient, itemId: string, platform = 'TAOBAO') {
  await client.addBrowsingHistory({ itemId, platform, title: `t${itemId}`, imageUrl: '', price: '1.00' });
}

describe('stand-in favourites and history', () => {
  it('lists favourites newest first, pages them and removes one by item and platform', async () => {
    const client = await signedInClient();
    for (const id of ['1', '2', '3'])
      await client.addFavorite({ itemId: id, platform: 'PDD', title: `t${id}` });
    const first = await client.getFavorites(1);
    expect(first.items.map((f) => f.itemId)).toEqual(['3', '2', '1']);
    expect(first).toMatchObject({ success: true, total: 3, hasMore: false });
    expect(await client.removeFavorite('2', 'TAOBAO')).toBe(true);
    expect((await client.getFavorites(1)).total).toBe(3);
    expect(await client.removeFavorite('2', 'PDD')).toBe(true);
    expect((await client.getFavorites(1)).items.map((f) => f.itemId)).toEqual(['3', '1']);
  });

  it('pages the history 20 at a time; deletes one entry, then clears the rest', async () => {
    const client = await signedInClient();
    for (let i = 1; i <= 23; i++) await view(client, String(i));
    const page1 = await client.getBrowsingHistory(1);
    const page2 = await client.getBrowsingHistory(2);
    expect([page1.items.length, page1.hasMore, page2.items.length, page2.hasMore]).toEqual([
      20,
      true,
      3,
      false,
    ]);
    expect(page1.items[0].itemId).toBe('23');
    expect(await client.removeBrowsingHistory('23', 'TAOBAO')).toBe(true);
    expect((await client.getBrowsingHistory(1)).total).toBe(22);
    expect(await client.clearBrowsingHistory()).toBe(true);
    expect((await client.getBrowsingHistory(1)).items).toEqual([]);
  });

  it('answers 401 without a user', async () => {
    const client = new ApiClient();
    await client.loadToken();
    expect((await client.getBrowsingHistory(1)).success).toBe(false);
  });
});

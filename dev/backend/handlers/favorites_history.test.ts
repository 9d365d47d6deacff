import { ApiClient } from '../../../src/services/api_client';
import { platformFakes } from '../../../src/platform/testing';
import { standIn } from '../stand_in';
import { defaultUser, secondUser } from '../sessions';
import { endPriceCents, TAOBAO_PRODUCTS, yuan, type SeedProduct } from '../seed/products';

/** A shopper who registered just now: no seeded favourites. */
const SHOPPER_ID = 20_511;

/**
 * The token has to be in storage before loadToken runs, since the new client picks it up from
 * there.
 */
async function signedInClient(userId = SHOPPER_ID): Promise<ApiClient> {
  const tokens = standIn.signIn(userId);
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
    // The adds are awaited one at a time, so the order 1, 2, 3 is fixed and the list must answer
    // 3, 2, 1.
    for (const id of ['1', '2', '3'])
      await client.addFavorite({ itemId: id, platform: 'PDD', title: `t${id}` });
    const first = await client.getFavorites(1);
    expect(first.items.map((f) => f.itemId)).toEqual(['3', '2', '1']);
    expect(first).toMatchObject({ success: true, total: 3, hasMore: false });
    // Item 2 was saved under PDD, so deleting it as TAOBAO matches nothing: the answer is still
    // true, but the total stays 3.
    expect(await client.removeFavorite('2', 'TAOBAO')).toBe(true);
    expect((await client.getFavorites(1)).total).toBe(3);
    expect(await client.removeFavorite('2', 'PDD')).toBe(true);
    expect((await client.getFavorites(1)).items.map((f) => f.itemId)).toEqual(['3', '1']);
  });

  it('pages the history 20 at a time; deletes one entry, then clears the rest', async () => {
    const client = await signedInClient();
    // With 23 views, page 1 ends at 20 of 23, so hasMore is true; page 2 starts at 20, holds 3 and
    // ends at 23, so it is false.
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

  it('the seeded accounts keep the catalogue goods their price-drop notice speaks of', async () => {
    // Keeps just the five fields the catalogue can predict, so an entry's id and creation time
    // don't enter the comparison.
    const wishlist = async (userId: number) =>
      (await (await signedInClient(userId)).getFavorites(1)).items.map((f) => ({
        itemId: f.itemId,
        title: f.title,
        price: f.price,
        originalPrice: f.originalPrice,
        imageUrl: f.imageUrl,
      }));
    // A list price and an end price are both expected as formatted text. The dots of the picture
    // path are escaped to match literally, and any http or https host is accepted.
    const shown = (p: SeedProduct) => ({
      itemId: p.id,
      title: p.title,
      price: yuan(endPriceCents(p)),
      originalPrice: yuan(p.priceCents),
      // The seeded picture path, made an address on the backend's origin.
      imageUrl: expect.stringMatching(new RegExp(`^https?://[^/]+${p.pictures[0].replace(/\./g, '\\.')}$`)),
    });
    // Newest first; each came down from its list price.
    const first = await wishlist(defaultUser.id);
    expect(first).toEqual([shown(TAOBAO_PRODUCTS[602]), shown(TAOBAO_PRODUCTS[613])]);
    // The prices are strings, so they are turned into numbers; compared as text, "9.00" would rank
    // above "10.00".
    for (const f of first) expect(Number(f.price)).toBeLessThan(Number(f.originalPrice));
    expect(await wishlist(secondUser.id)).toEqual([shown(TAOBAO_PRODUCTS[603])]);
    expect(await wishlist(SHOPPER_ID)).toEqual([]);
  });

  it("a seeded account's add goes on top of its seeded goods; a removal stays removed", async () => {
    const client = await signedInClient(defaultUser.id);
    await client.addFavorite({ itemId: 'new-1', platform: 'TAOBAO', title: '新收藏' });
    const ids = async () => (await client.getFavorites(1)).items.map((f) => f.itemId);
    const seeded = [TAOBAO_PRODUCTS[602].id, TAOBAO_PRODUCTS[613].id];
    expect(await ids()).toEqual(['new-1', ...seeded]);
    expect(await client.removeFavorite(seeded[0], 'TAOBAO')).toBe(true);
    expect(await ids()).toEqual(['new-1', seeded[1]]);
  });

  it('answers 401 without a user', async () => {
    const client = new ApiClient();
    // This test stores no token, and the client reports the refusal as success false instead of
    // throwing.
    await client.loadToken();
    expect((await client.getBrowsingHistory(1)).success).toBe(false);
  });
});

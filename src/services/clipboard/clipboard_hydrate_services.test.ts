import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api_client';
import { ClipboardParseResult } from '../api_client/models/clipboard_parse_result';
import { platformFakes } from '../../platform/testing';
import { PddClipboardHydrateCache } from './pdd_clipboard_hydrate_cache';
import { PddClipboardHydrateService } from './pdd_clipboard_hydrate_service';
import { TbClipboardHydrateService } from './tb_clipboard_hydrate_service';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { PDD_PRODUCTS, TAOBAO_PRODUCTS } from '../../../dev/backend/seed/products';

let paths: string[] = [];

beforeEach(() => {
  paths = [];
  server.events.on('request:start', ({ request }) => {
    paths.push(new URL(request.url).pathname.replace(/^\/api/, ''));
  });
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
});
afterEach(() => {
  server.events.removeAllListeners();
  PddClipboardHydrateService.setGoodsSearchForTesting(null);
});

describe('TbClipboardHydrateService', () => {
  const TB = TAOBAO_PRODUCTS[5];

  it('looks up a non-numeric item id before the numeric one, and merges the official record', async () => {
    standIn.failPath('/v1/tb/item/*', 200, { success: true, data: { items: [], hasMore: false } }, 1);
    const r = new ClipboardParseResult({
      success: true,
      platform: '淘宝',
      itemId: 'AbC_x',
      itemidNum: TB.id,
    });
    expect(await TbClipboardHydrateService.hydrateFromClipboard(r)).toBeNull();
    expect(paths).toEqual(['/v1/tb/item/AbC_x']);
    const hydrated = await TbClipboardHydrateService.hydrateFromClipboard(
      ClipboardParseResult.identityOnly(TB.id, null, '淘宝'),
    );
    expect(hydrated).toMatchObject({ itemTitle: TB.title, success: true });
    expect(hydrated!.hasBenefit).toBe(true);
  });

  it.each([
    [
      'a record without any title',
      { items: [{ itemId: '1', goodsName: ' ', itemShortTitle: '' }], hasMore: false },
    ],
    ['no record', { items: [], hasMore: false }],
  ])('%s answers null', async (_name, data) => {
    standIn.failPath('/v1/tb/item/*', 200, { success: true, data });
    expect(
      await TbClipboardHydrateService.hydrateFromClipboard(
        ClipboardParseResult.identityOnly('1', null, '淘宝'),
      ),
    ).toBeNull();
  });

  it('answers null for another platform or without an id, without a request', async () => {
    expect(
      await TbClipboardHydrateService.hydrateFromClipboard(
        ClipboardParseResult.identityOnly('1', null, '拼多多'),
      ),
    ).toBeNull();
    expect(
      await TbClipboardHydrateService.hydrateFromClipboard(
        new ClipboardParseResult({ success: true, platform: '1' }),
      ),
    ).toBeNull();
    expect(paths).toEqual([]);
  });
});

describe('PddClipboardHydrateService', () => {
  const PDD = PDD_PRODUCTS[6];
  const identity = () => ClipboardParseResult.identityOnly(PDD.goodsSign, null, '拼多多');
  const goodsMap = (commission: string) => ({
    itemId: PDD.id,
    goodsName: '超值保温杯',
    itemPic: 'https://img/x.jpg',
    itemPrice: '29.9',
    itemEndPrice: '19.9',
    commission,
    tkmoney: commission,
    platform: 'pdd',
  });

  it('an authorised enrichment with a rate and a benefit is answered without a goods search', async () => {
    ApiClient.cachedPlatformIds.pddAuthorized = true;
    const search = vi.fn(async () => [goodsMap('1.00')]);
    PddClipboardHydrateService.setGoodsSearchForTesting(search);
    const hydrated = await PddClipboardHydrateService.hydrateFromClipboard(identity());
    expect(hydrated!.hasBenefit).toBe(true);
    expect(search).not.toHaveBeenCalled();
  });

  it('an authorised price compare (rate 0) goes on to the goods search and merges it', async () => {
    ApiClient.cachedPlatformIds.pddAuthorized = true;
    standIn.failPath('/v1/pdd/clipboard-enrich', 200, {
      success: true,
      data: { enriched: true, rates: '0', isPriceCompare: true, item_end_price: '19.9', item_price: '29.9' },
    });
    PddClipboardHydrateService.setGoodsSearchForTesting(async () => [goodsMap('1.50')]);
    const hydrated = await PddClipboardHydrateService.hydrateFromClipboard(identity());
    expect(hydrated).toMatchObject({ itemTitle: '超值保温杯', rates: '0', cashback: '1.50' });
  });

  it('a goods search that finds nothing marks the sign; a second hydration asks nothing', async () => {
    const search = vi.fn(async () => []);
    PddClipboardHydrateService.setGoodsSearchForTesting(search);
    expect(await PddClipboardHydrateService.hydrateFromClipboard(identity())).toBeNull();
    expect(await PddClipboardHydrateService.hydrateFromClipboard(identity())).toBeNull();
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('an unauthorised result with title and picture is kept as parsed', async () => {
    const search = vi.fn(async () => [goodsMap('1.00')]);
    PddClipboardHydrateService.setGoodsSearchForTesting(search);
    const parsed = new ClipboardParseResult({
      success: true,
      platform: '拼多多',
      itemId: 's1234567',
      itemTitle: 't',
      itemPic: 'p',
    });
    expect(await PddClipboardHydrateService.hydrateFromClipboard(parsed)).toBe(parsed);
    expect(search).not.toHaveBeenCalled();
  });

  it('a cached record is used at once; a fresher one only replaces the cache', async () => {
    const search = vi.fn(async () => [goodsMap('1.00')]);
    PddClipboardHydrateService.setGoodsSearchForTesting(search);
    expect((await PddClipboardHydrateService.hydrateFromClipboard(identity()))?.cashback).toBe('1.00');
    search.mockImplementation(async () => [goodsMap('1.50')]);
    expect((await PddClipboardHydrateService.hydrateFromClipboard(identity()))?.cashback).toBe('1.00');
    await vi.waitFor(() => expect(PddClipboardHydrateCache.get(PDD.goodsSign)?.commission).toBe('1.50'));
  });
});

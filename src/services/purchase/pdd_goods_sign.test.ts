/*
 * Checks how a product's goods sign is found and kept. Extraction works only on the values passed
 * in, while resolving for a reopen also consults the stored signs and the clipboard product cache.
 * The store tests pin the preference key and the handling of blank input.
 */
import { platformFakes } from '../../platform/testing';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { PddClipboardHydrateCache } from '../clipboard/pdd_clipboard_hydrate_cache';
import { PddGoodsSign, PddGoodsSignStore } from './pdd_goods_sign';

describe('PddGoodsSign.extract', () => {
  // The columns are label, item id, item link, explicit sign and expected result. An explicit sign
  // comes first, then the link's "sign", then the id itself. Length and content decide whether an
  // id can serve: `abcdefgh` passes with 8 letters, `abcdefg` fails with 7, and 20 digits are
  // refused despite their length.
  it.each([
    ['explicit sign, trimmed', '123', null, '  E9abc_def  ', 'E9abc_def'],
    [
      'explicit sign wins over the link',
      '123',
      'https://mobile.yangkeduo.com/goods.html?sign=FROMURL',
      'E9x',
      'E9x',
    ],
    [
      '"sign" of the item link',
      '123',
      'https://mobile.yangkeduo.com/goods.html?goods_id=1&sign=E9fromUrl',
      null,
      'E9fromUrl',
    ],
    ['"sign" of a relative item link', '123', 'goods.html?sign=E9rel', null, 'E9rel'],
    [
      'empty "sign" of the link falls through to the id',
      'abcdefgh',
      'https://x.test/g?sign=',
      null,
      'abcdefgh',
    ],
    [
      'an id that is a link with "sign"',
      'https://mobile.yangkeduo.com/goods.html?sign=E9inId',
      null,
      null,
      'E9inId',
    ],
    ['8 letters: the id is its own sign', 'abcdefgh', null, null, 'abcdefgh'],
    ['7 letters: no sign', 'abcdefg', null, null, null],
    ['20 digits: a goods id, not a sign', '12345678901234567890', null, null, null],
    ['a link without "sign"', 'https://x.test/goods?id=12345678', null, null, null],
    ['a text with "?" but no sign', 'abcdefgh?x=1', null, null, null],
    ['nothing at all', null, null, null, null],
  ])('%s', (_label, itemId, itemUrl, goodsSign, expected) => {
    expect(PddGoodsSign.extract(itemId, itemUrl, { goodsSign })).toBe(expected);
  });
});

describe('PddGoodsSign.resolveForReopen', () => {
  it("prefers the server's sign over a different stored one", async () => {
    await PddGoodsSignStore.put('123', 'E9stored');
    expect(await PddGoodsSign.resolveForReopen('123', { serverPddGoodsSign: ' E9server ' })).toBe('E9server');
  });

  it('then the stored sign, then a clipboard product, then the link', async () => {
    // Each source is filled under its own id, 456 here and 123 below, while 789 has neither, so
    // each call is answered by a different source.
    PddClipboardHydrateCache.set(
      '456',
      SearchTaobaoProduct.fromJson({ itemId: '456', goodsSign: 'E9clip', platform: 'pdd' }),
    );
    await PddGoodsSignStore.put('123', 'E9stored');
    // A server sign of spaces only counts as absent.
    expect(await PddGoodsSign.resolveForReopen('123', { serverPddGoodsSign: '  ' })).toBe('E9stored');
    expect(await PddGoodsSign.resolveForReopen('456')).toBe('E9clip');
    expect(await PddGoodsSign.resolveForReopen('789', { itemUrl: 'https://x.test/?sign=E9link' })).toBe(
      'E9link',
    );
    // Still null after the call above found a sign in the link, so that result was not stored
    // under the id.
    expect(await PddGoodsSign.resolveForReopen('789')).toBeNull();
  });
});

describe('PddGoodsSignStore', () => {
  it('stores trimmed under "pdd_goods_sign_<id>"; an empty sign or id leaves things as they are', async () => {
    await PddGoodsSignStore.put(' 123 ', ' E9one ');
    expect(platformFakes().preferences.data.get('pdd_goods_sign_123')).toBe('E9one');
    // A blank sign neither overwrites nor erases the stored one, as the read below shows.
    await PddGoodsSignStore.put('123', '   ');
    await PddGoodsSignStore.put('', 'E9two');
    expect(await PddGoodsSignStore.get('123')).toBe('E9one');
    expect(await PddGoodsSignStore.get('  ')).toBeNull();
    expect(await PddGoodsSignStore.get('999')).toBeNull();
  });
});

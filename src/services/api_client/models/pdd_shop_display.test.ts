/*
 * Tables of brand and shop names pin down when PddShopDisplay shows the brand, falls back to the
 * shop, or gives up.
 */
import { describe, expect, it } from 'vitest';
import { PddShopDisplay } from './pdd_shop_display';

describe('PddShopDisplay', () => {
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['无品牌', false],
    ['某某无注册商标', false],
    [' 小米 ', true],
  ])('isMeaningfulBrandName(%j) is %s', (name, expected) => {
    expect(PddShopDisplay.isMeaningfulBrandName(name)).toBe(expected);
  });

  // A shop name containing a no-brand phrase also counts as saying nothing here, so "无品牌专营" gives
  // "-"; resolveSnapshotName applies that test to the brand alone.
  it.each([
    ['', '', '-'],
    [null, undefined, '-'],
    ['无注册商标', '旗舰店', '旗舰店'],
    ['无品牌', '无品牌专营', '-'],
    [' 小米 ', '小米旗舰店', '小米'],
    ['', '  优选店 ', '优选店'],
  ])('cardLabel(%j, %j) is %j', (brand, shop, expected) => {
    expect(PddShopDisplay.cardLabel(brand, shop)).toBe(expected);
  });

  it.each([
    ['', '   ', undefined],
    ['无品牌', ' 好店 ', '好店'],
    [' 华为 ', '华为店', '华为'],
  ])('resolveSnapshotName(%j, %j) is %j', (brand, shop, expected) => {
    expect(PddShopDisplay.resolveSnapshotName(brand, shop)).toBe(expected);
  });

  it.each([
    ['无品牌', '-'],
    [undefined, '-'],
    [' 美的 ', '美的'],
  ])('cardBrandLabel(%j) is %j', (brand, expected) => {
    expect(PddShopDisplay.cardBrandLabel(brand)).toBe(expected);
  });
});

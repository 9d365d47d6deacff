import { formatItemSaleDisplay } from './item_sale_display';

describe('formatItemSaleDisplay', () => {
  it.each([
    ['0', false, ''],
    ['', false, ''],
    ['   ', false, ''],
    [' 8 ', false, '已售8+'],
    ['8', true, '已售8'],
    ['123', true, '已售123'],
    ['9999', false, '已售9999+'],
    ['10000', false, '已售1万+'],
    ['12345', true, '已售1.2万+'],
    ['15000', true, '已售1.5万+'],
    ['99999', false, '已售10万+'],
    ['0008', false, '已售8+'],
    ['1.2万', false, '已售1.2万'],
    ['100+', false, '已售100+'],
    ['99999999999999999999999', false, ''],
  ])('%j (Pinduoduo %s) gives %j', (text, isPdd, expected) => {
    expect(formatItemSaleDisplay(text, { isPdd })).toBe(expected);
  });

  it('treats null and undefined as empty', () => {
    expect(formatItemSaleDisplay(null)).toBe('');
    expect(formatItemSaleDisplay(undefined)).toBe('');
  });
});

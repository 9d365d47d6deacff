/*
 * Requests picture addresses built from the first Taobao seed and expects one PNG behind them,
 * then pins the seed list's minimum size, unique ids and first title.
 */
import { TAOBAO_PRODUCTS } from '../seed/products';

describe('stand-in product pictures', () => {
  const path = TAOBAO_PRODUCTS[0].pictures[0];

  // The picture route strips the thumbnail suffix and turns ".svg" into ".png" before drawing, so
  // all three addresses end at one picture name.
  it.each([
    ['the picture itself', path],
    ['a list thumbnail of it', `${path}_310x310.jpg`],
    ['the address of its earlier SVG form', path.replace(/\.png$/, '.svg')],
  ])('serves %s as the same PNG', async (_name, address) => {
    const res = await fetch(`http://backend.test${address}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // These eight bytes are the PNG signature, so SVG text sent under a PNG content type would
    // still fail.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const same = new Uint8Array(await (await fetch(`http://backend.test${path}`)).arrayBuffer());
    expect(bytes).toEqual(same);
  });

  it('answers 404 for a name it did not make', async () => {
    // The encoded slash keeps the name in one path segment; a plain "../" would be resolved away
    // before the request is sent.
    expect((await fetch('http://backend.test/__standin/img/..%2Fsecret.svg')).status).toBe(404);
  });
});

describe('stand-in seeds', () => {
  it('are the same on every run and have unique ids', () => {
    expect(TAOBAO_PRODUCTS.length).toBeGreaterThanOrEqual(600);
    expect(new Set(TAOBAO_PRODUCTS.map((p) => p.id)).size).toBe(TAOBAO_PRODUCTS.length);
    // One run cannot compare itself with another, so a literal title stands for repeatability;
    // reordering or regenerating the seeds breaks it.
    expect(TAOBAO_PRODUCTS[0].title).toBe('溫柔風牛仔外套 森系 百搭');
  });
});

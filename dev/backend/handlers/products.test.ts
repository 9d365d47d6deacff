import { TAOBAO_PRODUCTS } from '../seed/products';

describe('stand-in product pictures', () => {
  const path = TAOBAO_PRODUCTS[0].pictures[0];

  it.each([
    ['the picture itself', path],
    ['a list thumbnail of it', `${path}_310x310.jpg`],
  ])('serves %s as the same SVG', async (_name, address) => {
    const res = await fetch(`http://backend.test${address}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toBe(await (await fetch(`http://backend.test${path}`)).text());
  });

  it('answers 404 for a name it did not make', async () => {
    expect((await fetch('http://backend.test/__standin/img/..%2Fsecret.svg')).status).toBe(404);
  });
});

describe('stand-in seeds', () => {
  it('are the same on every run and have unique ids', () => {
    expect(TAOBAO_PRODUCTS.length).toBeGreaterThanOrEqual(600);
    expect(new Set(TAOBAO_PRODUCTS.map((p) => p.id)).size).toBe(TAOBAO_PRODUCTS.length);
    expect(TAOBAO_PRODUCTS[0].title).toBe('溫柔風牛仔外套 森系 百搭');
  });
});

import { getResponse, http, HttpResponse } from 'msw';
import { candidateHandlers, dispatching, literalPieces } from './dispatch';
import { handlers } from './handlers';

describe('the stand-in dispatcher', () => {
  it('reads the literal pieces of path patterns', () => {
    expect(literalPieces('*/api/v1/products/:id/similar')).toEqual(['/api/v1/products/', '/similar']);
    expect(literalPieces('*/uploads/avatars/:name')).toEqual(['/uploads/avatars/']);
    // The colon of "https:" is no parameter, since a name must follow it directly, so the origin
    // stays in the piece. The "?" of ":id?" is cut away with the name.
    expect(literalPieces('https://Outside.example/Item/:id?')).toEqual(['https://outside.example/item/']);
  });

  it('answers as the handlers in their order, and leaves what none answers unhandled', async () => {
    // Both GET routes fit "/api/things/special", so the answer "special" shows that the first in
    // the list wins.
    const ordered = [
      http.get('*/api/things/special', () => HttpResponse.json({ which: 'special' })),
      http.get('*/api/things/:id', ({ params }) => HttpResponse.json({ which: params.id })),
      http.post('*/api/things/:id', () => HttpResponse.json({ which: 'post' })),
      http.all('*/api/any', () => HttpResponse.json({ which: 'any' })),
    ];
    const one = [dispatching(ordered)];
    const read = async (url: string, method = 'GET') =>
      (await (await getResponse(one, new Request(url, { method })))?.json()) as unknown;
    await expect(read('http://x.test/api/things/special')).resolves.toEqual({ which: 'special' });
    await expect(read('http://x.test/API/things/7?q=1')).resolves.toEqual({ which: '7' });
    await expect(read('http://x.test/api/things/7', 'POST')).resolves.toEqual({ which: 'post' });
    // `http.all` has no string method, so its entry holds null and the method filter lets DELETE
    // through.
    await expect(read('http://x.test/api/any', 'DELETE')).resolves.toEqual({ which: 'any' });
    await expect(getResponse(one, new Request('http://x.test/assets/app.js'))).resolves.toBeUndefined();
  });

  it('keeps every stand-in route among the candidates of an address it matches', () => {
    const entries = handlers.map((handler) => {
      const info = handler.info as { method?: unknown; path?: unknown };
      return { handler, info };
    });
    // Built as `entryOf` does, which the module keeps to itself, so that `candidateHandlers` can
    // be called directly.
    const dispatcherEntries = entries.map(({ handler, info }) => ({
      handler,
      method: typeof info.method === 'string' ? info.method.toUpperCase() : null,
      pieces: typeof info.path === 'string' ? literalPieces(info.path) : null,
    }));
    let checked = 0;
    for (const { handler, info } of entries) {
      if (typeof info.path !== 'string') continue;
      // An address the pattern matches: the origin for a leading wildcard, a value for each parameter.
      const url = info.path
        .replace(/^\*/, 'http://127.0.0.1:5173')
        .replace(/:[A-Za-z0-9_]+[?+*]?/g, 'v1')
        .replace(/\*/g, 'x');
      const method = typeof info.method === 'string' ? info.method : 'GET';
      expect(candidateHandlers(dispatcherEntries, new Request(url, { method })), url).toContain(handler);
      checked++;
    }
    // Guards against a loop that passes because it skipped nearly everything.
    expect(checked).toBeGreaterThan(50);
    // An entry without string pieces would pass for any address, so the empty list also shows that
    // no GET route has one.
    expect(candidateHandlers(dispatcherEntries, new Request('http://127.0.0.1/assets/index.js'))).toEqual([]);
  });

  it('matches no request that no route serves, so MSW treats it as unhandled and never lets it out', async () => {
    // MSW's own question: a handler whose run gives null has not handled the request, and the test
    // server's "error on unhandled request" then fails it instead of sending it to the network.
    const one = dispatching(handlers);
    const run = (url: string, method = 'GET') =>
      one.run({ request: new Request(url, { method }), requestId: url });
    // Without this positive case, a dispatcher that matches nothing would pass the null checks
    // below.
    expect(await run('http://127.0.0.1:5173/api/v1/feedbacks/fb-1001')).not.toBeNull();
    for (const [url, method] of [
      ['http://127.0.0.1:5173/api/v1/no-such-route', 'GET'],
      // the literal pieces of a route fit, the route itself does not
      ['http://127.0.0.1:5173/api/v1/feedbacks/fb-1001/no/such/part', 'GET'],
      ['http://127.0.0.1:5173/api/v1/feedbacks/fb-1001', 'DELETE'],
      ['https://tracker.example.com/collect', 'POST'],
    ])
      expect(await run(url, method), `${method} ${url}`).toBeNull();
  });
});

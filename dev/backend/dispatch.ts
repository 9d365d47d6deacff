import { getResponse, RequestHandler, type ResponseResolutionContext } from 'msw';

/**
 * The stand-in's routes behind one handler. MSW matches a request against every handler in turn and,
 * for each, compiles the handler's path anew and parses the request's cookies, so each request (in the
 * browser also every script, picture and font the page loads, which the service worker hands over) costs
 * a few hundred path compilations. The dispatcher first keeps the handlers whose method fits and whose
 * path's literal pieces all occur, in order, in the request's address (a cheap superset of MSW's own
 * match), then lets MSW run just those, in their order. A request that no route matches is unhandled, as
 * it would be without the dispatcher: the test server's "error on unhandled request" fires for it, and
 * nothing reaches the real network.
 */
interface Entry {
  handler: RequestHandler;
  /** Upper-case method, or null for any. */
  method: string | null;
  /** The path's literal pieces, lower-cased, or null where the path is not a string pattern. */
  pieces: string[] | null;
}

/** The literal runs of a path pattern: what is left between its wildcards and `:params`. */
export function literalPieces(path: string): string[] {
  return path
    .toLowerCase()
    .split(/\*+|:[A-Za-z0-9_]+[?+*]?/)
    .filter((piece) => piece.length > 0);
}

function entryOf(handler: RequestHandler): Entry {
  const info = handler.info as { method?: unknown; path?: unknown };
  const method = typeof info.method === 'string' ? info.method.toUpperCase() : null;
  const pieces = typeof info.path === 'string' ? literalPieces(info.path) : null;
  return { handler, method, pieces };
}

function piecesInOrder(address: string, pieces: string[]): boolean {
  let from = 0;
  for (const piece of pieces) {
    const at = address.indexOf(piece, from);
    if (at < 0) return false;
    from = at + piece.length;
  }
  return true;
}

/** The handlers that may answer `request`, in their order (a superset of those that match). */
export function candidateHandlers(entries: readonly Entry[], request: Request): RequestHandler[] {
  const address = request.url.split(/[?#]/, 1)[0].toLowerCase();
  const method = request.method.toUpperCase();
  const out: RequestHandler[] = [];
  for (const entry of entries) {
    if (entry.method !== null && entry.method !== method) continue;
    if (entry.pieces !== null && !piecesInOrder(address, entry.pieces)) continue;
    out.push(entry.handler);
  }
  return out;
}

type Dispatch = {
  /** The routes that match the request, in their order. */
  matching: RequestHandler[];
};

/**
 * Matches a request only when one of the routes does, so that MSW treats an address no route serves as
 * unhandled (a catch-all route would match everything and let such a request through to the network).
 */
class DispatchingHandler extends RequestHandler<{ header: string }, Dispatch, Dispatch> {
  constructor(private readonly entries: readonly Entry[]) {
    super({
      info: { header: 'stand-in dispatcher' },
      resolver: async ({ request, matching }) => getResponse(matching, request),
    });
  }

  override async parse({
    request,
    resolutionContext,
  }: {
    request: Request;
    resolutionContext?: ResponseResolutionContext;
  }): Promise<Dispatch> {
    const matching: RequestHandler[] = [];
    for (const handler of candidateHandlers(this.entries, request))
      if (await handler.test({ request, resolutionContext })) matching.push(handler);
    return { matching };
  }

  predicate({ parsedResult }: { parsedResult: Dispatch }): boolean {
    return parsedResult.matching.length > 0;
  }

  override extendResolverArgs({ parsedResult }: { parsedResult: Dispatch }): Dispatch {
    return parsedResult;
  }

  log(): void {
    // The worker runs quietly; the routes' own logging is not wanted either.
  }
}

/** One handler that answers as `handlers` would, in their order. */
export function dispatching(handlers: readonly RequestHandler[]): RequestHandler {
  return new DispatchingHandler(handlers.map(entryOf));
}

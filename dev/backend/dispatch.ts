import { getResponse, http, type RequestHandler } from 'msw';

/**
 * The stand-in's routes behind one handler. MSW matches a request against every handler in turn and,
 * for each, compiles the handler's path anew and parses the request's cookies, so each request (in the
 * browser also every script, picture and font the page loads, which the service worker hands over) costs
 * a few hundred path compilations. The dispatcher first keeps the handlers whose method fits and whose
 * path's literal pieces all occur, in order, in the request's address (a cheap superset of MSW's own
 * match), then lets MSW run just those, in their order. A request none of them answers stays unhandled.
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

/** One handler that answers as `handlers` would, in their order. */
export function dispatching(handlers: readonly RequestHandler[]): RequestHandler {
  const entries = handlers.map(entryOf);
  return http.all('*', async ({ request }) => {
    const candidates = candidateHandlers(entries, request);
    if (candidates.length === 0) return undefined;
    return getResponse(candidates, request);
  });
}

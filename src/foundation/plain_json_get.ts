/**
 * One GET of a JSON document through the browser's own `fetch`, for the short-lived configuration clients
 * that run before the first frame (they carry no token and need none of the shared client's interceptors,
 * so start-up does not have to load the shared client's library). The body is decoded as JSON; a body that
 * does not decode is given as its text, as the shared client does. A GET of the same address that the
 * page's first script started (see early_gets) is taken instead of sending another, once.
 */
import { takeEarlyGet } from './early_gets';

/** An answer with a status outside 200–299. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * GETs `url` and gives the decoded body. Rejects with `HttpStatusError` on an error status, and with the
 * transport's error when the request fails or `signal` aborts it.
 */
export async function plainJsonGet(url: string, signal?: AbortSignal): Promise<unknown> {
  const response = await respond(url, signal);
  const text = await response.text();
  if (!response.ok) throw new HttpStatusError(response.status);
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The early GET of `url` when there is one that did not fail, else a request of its own. */
async function respond(url: string, signal: AbortSignal | undefined): Promise<Response> {
  const early = takeEarlyGet(url, signal);
  if (early) {
    try {
      return await early;
    } catch (error) {
      // Aborted by the caller: as its own request would have been. Any other failure: asked again.
      if (signal?.aborted) throw error;
    }
  }
  return fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, signal });
}

/**
 * Helpers for writing stand-in handlers: backend routes under "<any origin>/api", the envelope, and the
 * bearer check. Every route passes through the fault switches first.
 */
import { http, HttpResponse, delay, type HttpResponseResolver, type DefaultBodyType } from 'msw';
import { faultControl } from './control';
import { sessionStore, type StandInUser } from './sessions';

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

export function ok(data: unknown = null, init?: ResponseInit): Response {
  return HttpResponse.json({ success: true, data }, init);
}

export function fail(
  status: number,
  error: string,
  code?: string,
  headers?: Record<string, string>,
): Response {
  return HttpResponse.json({ success: false, error, ...(code ? { code } : {}) }, { status, headers });
}

/** The request's JSON body when it is an object; null for none, malformed JSON or another type. */
export async function readJsonObject(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** `readJsonObject`, with an empty object for a body that is missing or not an object. */
export async function readJsonObjectOrEmpty(request: Request): Promise<Record<string, unknown>> {
  return (await readJsonObject(request)) ?? {};
}

export function bearerOf(request: Request): string | null {
  const h = request.headers.get('authorization');
  return h?.startsWith('Bearer ') ? h.slice(7) : null;
}

/** The signed-in user of the request, or null (answer 401 then). */
export function userOf(request: Request): StandInUser | null {
  return sessionStore.userForAccessToken(bearerOf(request));
}

export function unauthorized(): Response {
  return fail(401, 'Unauthorized', 'UNAUTHORIZED');
}

async function applyFault(path: string): Promise<Response | null> {
  const fault = faultControl.take(path);
  if (!fault) return null;
  if (fault.delayMs) await delay(fault.delayMs);
  if (fault.kind === 'drop') return HttpResponse.error() as unknown as Response;
  if (fault.kind === 'fail') {
    // A text given with a content type of its own (an HTML page, cut JSON) is the answer as it stands.
    const typed = Object.keys(fault.headers ?? {}).some((name) => name.toLowerCase() === 'content-type');
    if (typeof fault.body === 'string' && typed)
      return new HttpResponse(fault.body, { status: fault.status ?? 500, headers: fault.headers });
    const body = fault.body ?? { success: false, error: 'Internal Server Error' };
    return HttpResponse.json(body as DefaultBodyType, {
      status: fault.status ?? 500,
      headers: fault.headers,
    });
  }
  return null;
}

function withFaults(pathOf: (url: URL) => string, resolver: HttpResponseResolver): HttpResponseResolver {
  return async (info) => {
    const faulted = await applyFault(pathOf(new URL(info.request.url)));
    if (faulted) return faulted;
    return resolver(info);
  };
}

/**
 * Builds a route without the stack trace MSW takes of each route's declaration (kept only for its own
 * messages): taking and parsing a few hundred of them was a good part of the stand-in's start in the
 * page, ahead of the app.
 */
function withoutDeclarationTrace<T>(build: () => T): T {
  const errors = Error as { stackTraceLimit?: number };
  const limit = errors.stackTraceLimit;
  errors.stackTraceLimit = 0;
  try {
    return build();
  } finally {
    errors.stackTraceLimit = limit;
  }
}

/** A backend route: `path` is after "/api", e.g. "/auth/refresh" or "/products/:id". */
export function api(method: Method, path: string, resolver: HttpResponseResolver) {
  faultControl.serve(path);
  return withoutDeclarationTrace(() =>
    http[method](
      `*/api${path}`,
      withFaults((url) => url.pathname.replace(/^.*?\/api(?=\/)/, ''), resolver),
    ),
  );
}

/** A route of the outside product-data service; `path` is its whole pathname pattern. */
export function outside(method: Method, path: string, resolver: HttpResponseResolver) {
  faultControl.serve(path);
  return withoutDeclarationTrace(() =>
    http[method](
      `*${path}`,
      withFaults((url) => url.pathname, resolver),
    ),
  );
}

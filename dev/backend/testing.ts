/** Requests to the stand-in's routes for its own tests (the Vitest setup installs the routes). */
import { expect } from 'vitest';

type Json = Record<string, unknown>;

const base = 'http://backend.test/api';

/** A request to a backend path ("/auth/me") or a whole address; the answer's status and JSON body. */
export async function call(
  method: string,
  path: string,
  init: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Json }> {
  const res = await fetch(path.startsWith('http') ? path : `${base}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/** The `data` of a successful GET. */
export async function data(path: string, token?: string): Promise<Json> {
  const { status, body } = await call('GET', path, { token });
  expect(status, path).toBe(200);
  return body.data as Json;
}

// Test support: the user-API area answered in process, as a fetch function for the app's request workers.
import type { Area, Request } from '../router.ts';

/** Answers requests to `<any origin><area prefix>/<action>` by the area's handler, without a socket. */
export function inProcessFetch(area: Area): (url: string, init: RequestInit) => Promise<Response> {
  return async (url, init) => {
    const parsed = new URL(url, 'http://127.0.0.1');
    const body = Buffer.from(typeof init.body === 'string' ? init.body : '');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: Request = {
      method: init.method ?? 'GET',
      path: parsed.pathname.slice(area.prefix.length) || '/',
      query: parsed.searchParams,
      headers,
      body,
      json: () => {
        try {
          return body.length ? JSON.parse(body.toString('utf8')) : undefined;
        } catch {
          return undefined;
        }
      },
    };
    const reply = await area.handle(request);
    const payload =
      reply.body === undefined
        ? null
        : Buffer.isBuffer(reply.body)
          ? new Uint8Array(reply.body)
          : JSON.stringify(reply.body);
    return new Response(payload, {
      status: reply.status,
      headers: { 'content-type': 'application/json', ...reply.headers },
    });
  };
}

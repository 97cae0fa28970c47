/**
 * A fake `fetch` for the portal: answers each request from a handler you set (status with a JSON
 * or non-JSON body, a network failure, or a hang that ends only when the request is aborted) and
 * records every request's URL, method, headers and body.
 *
 *   let portal: FakeFetch;
 *   beforeEach(() => { portal = installFakeFetch(); });
 *   afterEach(() => portal.restore());
 *   portal.respond((request) => (request.json().shiftId === 'a' ? { status: 404, json: {} } : { json: { ok: true } }));
 *   expect(portal.requests.map((request) => request.url)).toEqual([...]);
 *
 * The default answer is status 200 with the JSON body {}.
 */

export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  /** Settles only when the request's AbortSignal fires, then fails as "AbortError". */
  | { hang: 'until-aborted' }
  /** Never settles, whatever the signal does. */
  | { hang: 'forever' }
  | { networkError: string }
  /**
   * A redirect: `followed` answers from the address `to` with this status and text (no redirect flag, as the
   * phone's HTTP client gives it, whatever the request asks); `opaque` is the browser's answer to a
   * redirect it was told not to follow.
   */
  | { redirect: 'followed'; to: string; status?: number; text?: string }
  | { redirect: 'opaque' };

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  /** The request's redirect mode ("follow" when it set none). */
  redirect: string;
  /** The body parsed as JSON (null when there is none). */
  json(): any;
  aborted(): boolean;
}

export type FakeFetchHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export interface FakeFetch {
  readonly requests: RecordedRequest[];
  respond(handler: FakeFetchHandler): void;
  restore(): void;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const source = init?.headers;
  if (!source) return {};
  if (Array.isArray(source)) return Object.fromEntries(source);
  if (typeof (source as Headers).forEach === 'function') {
    const out: Record<string, string> = {};
    (source as Headers).forEach((value, key) => {
      out[key] = value;
    });
    return out;
  }
  return { ...(source as Record<string, string>) };
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

function responseOf(status: number, text: string, extra: { url?: string; redirected?: boolean; type?: string } = {}): Response {
  const response = {
    ok: status >= 200 && status < 300,
    status,
    statusText: '',
    ...extra,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  };
  return response as unknown as Response;
}

export function installFakeFetch(): FakeFetch {
  const previous = globalThis.fetch;
  const requests: RecordedRequest[] = [];
  let handler: FakeFetchHandler = () => ({ json: {} });

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const signal = init?.signal ?? null;
    const body = typeof init?.body === 'string' ? init.body : null;
    const request: RecordedRequest = {
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      method: init?.method ?? 'GET',
      headers: headersOf(init),
      body,
      redirect: init?.redirect ?? 'follow',
      json: () => (body === null ? null : JSON.parse(body)),
      aborted: () => signal?.aborted === true,
    };
    requests.push(request);
    if (signal?.aborted) throw abortError();
    const reply = await handler(request);
    if ('hang' in reply) {
      return new Promise<Response>((_, reject) => {
        if (reply.hang === 'until-aborted') signal?.addEventListener('abort', () => reject(abortError()));
      });
    }
    if ('networkError' in reply) throw new TypeError(reply.networkError);
    if ('redirect' in reply) {
      return reply.redirect === 'opaque'
        ? responseOf(0, '', { type: 'opaqueredirect', url: '' })
        : responseOf(reply.status ?? 200, reply.text ?? '', { url: reply.to, type: 'basic' });
    }
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.json);
    return responseOf(reply.status ?? 200, text);
  };

  globalThis.fetch = fakeFetch as typeof fetch;
  return {
    requests,
    respond(next) {
      handler = next;
    },
    restore() {
      globalThis.fetch = previous;
    },
  };
}

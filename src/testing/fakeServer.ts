/* Test double of the back-office server at the fetch seam, so ApiCall runs for real. */
import { BASE_URL } from '@/api/config';

export type RecordedRequest = {
  url: string;
  /** The address without BASE_URL, e.g. "mob/get/users?page=1". */
  endpoint: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
};

/** A scripted answer: a JSON value, or a raw reply (either with headers), or a transport failure. */
export type Answer =
  | { json: unknown; status?: number; headers?: Record<string, string> }
  | { raw: string; status?: number; headers?: Record<string, string> }
  | { networkError: string }
  | { pending: true };

type Handler = (request: RecordedRequest) => Answer;

export type FakeServer = {
  requests: RecordedRequest[];
  /** Answers requests whose endpoint starts with `prefix`; later rules win. */
  on(prefix: string, answer: Answer | Handler): void;
  /** Requests whose endpoint starts with `prefix`. */
  calls(prefix: string): RecordedRequest[];
  /** Resolves every request held by a { pending: true } answer with this answer. */
  release(prefix: string, answer: Answer): void;
  /** The requests held by a { pending: true } answer, oldest first, each to be answered on its own. */
  held(prefix: string): { request: RecordedRequest; answer(answer: Answer): void }[];
  /**
   * Puts the real fetch back. A request still without an answer fails as a dropped connection
   * would, so no reply timer of the app outlives the test; resolves once the app has handled it.
   */
  restore(): Promise<void>;
};

// Taken before a test can fake the timers: restore() waits for a real turn of the event loop.
const realSetImmediate = globalThis.setImmediate;

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  if (Array.isArray(given)) for (const [k, v] of given) out[k] = v;
  else if (typeof (given as Headers).forEach === 'function' && !(given as object).constructor.name.includes('Object'))
    (given as Headers).forEach((v, k) => (out[k] = v));
  else Object.assign(out, given as Record<string, string>);
  return out;
}

function parse(body: string | undefined): unknown {
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function installFakeServer(): FakeServer {
  const original = globalThis.fetch;
  const rules: { prefix: string; answer: Answer | Handler }[] = [];
  const requests: RecordedRequest[] = [];
  const held: { prefix: string; resolve: (answer: Answer) => void; endpoint: string; request: RecordedRequest }[] = [];
  const unanswered = new Set<(error: Error) => void>();

  const respond = (answer: Answer): Promise<Response> => {
    if ('networkError' in answer) return Promise.reject(new TypeError(answer.networkError));
    if ('pending' in answer) return new Promise<Response>(() => undefined);
    const status = answer.status ?? 200;
    const text = 'json' in answer ? JSON.stringify(answer.json) : 'raw' in answer ? answer.raw : '';
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
    return Promise.resolve({
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      text: () => Promise.resolve(text),
      json: () => Promise.resolve(JSON.parse(text)),
    } as unknown as Response);
  };

  // A request given up by its caller fails as fetch fails it.
  const abortable = (answer: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const end = (error: Error) => {
        unanswered.delete(end);
        reject(error);
      };
      unanswered.add(end);
      const abort = () => end(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
      if (signal?.aborted) abort();
      signal?.addEventListener('abort', abort);
      answer.then(
        (response) => {
          unanswered.delete(end);
          resolve(response);
        },
        (error: Error) => end(error),
      );
    });

  const answer = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const body = typeof init?.body === 'string' ? init.body : undefined;
    const endpoint = url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url;
    const request: RecordedRequest = {
      url,
      endpoint,
      method: init?.method ?? 'GET',
      headers: headersOf(init),
      body,
      json: parse(body),
    };
    requests.push(request);
    const rule = [...rules].reverse().find((r) => endpoint.startsWith(r.prefix));
    if (!rule) return respond({ networkError: 'No scripted reply for ' + endpoint });
    const given = typeof rule.answer === 'function' ? rule.answer(request) : rule.answer;
    if ('pending' in given) {
      return new Promise<Answer>((resolve) => held.push({ prefix: rule.prefix, resolve, endpoint, request })).then(
        respond,
      );
    }
    return respond(given);
  };

  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    abortable(answer(input, init), init?.signal)) as typeof fetch;

  return {
    requests,
    on(prefix, answer) {
      rules.push({ prefix, answer });
    },
    calls(prefix) {
      return requests.filter((r) => r.endpoint.startsWith(prefix));
    },
    release(prefix, answer) {
      for (let i = held.length - 1; i >= 0; i--) {
        if (held[i].endpoint.startsWith(prefix)) {
          held[i].resolve(answer);
          held.splice(i, 1);
        }
      }
    },
    held(prefix) {
      return held
        .filter((entry) => entry.endpoint.startsWith(prefix))
        .map((entry) => ({
          request: entry.request,
          answer(answer: Answer) {
            const index = held.indexOf(entry);
            if (index >= 0) held.splice(index, 1);
            entry.resolve(answer);
          },
        }));
    },
    async restore() {
      globalThis.fetch = original;
      held.length = 0;
      for (const end of [...unanswered]) end(new TypeError('Network request failed'));
      await new Promise((resolve) => realSetImmediate(resolve));
    },
  };
}

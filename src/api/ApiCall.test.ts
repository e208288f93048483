/*
 * Runs the request functions against a fake server and pins what they send and how each ending
 * reaches the caller: a parsed reply, an error, an ended sign-in or a request given up. ApiCall
 * and DirectCall reject when a request fails, while send and sendDirect resolve to an outcome with
 * `ok` and a named failure. Each test gets a reset device, a new fake server and silenced console
 * spies. A request reads the stored token before it fetches, so tests with a silent server let
 * that step finish before they move the clock or abort.
 */
import { setItem } from '@/lib/store';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';
import { resetDevice } from '@/testing/device';

import { ApiCall } from './ApiCall';
import { BASE_URL } from './config';
import { DirectCall } from './DirectCall';
import { Endpoints } from './endpoints';
import { connectionLost } from './connection';
import { REPLY_TIMEOUT_MS } from './fetchWithin';
import { send, sendDirect } from './request';
import { onSignInEnded } from './signInEnded';

let server: FakeServer;
let debug: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  await resetDevice();
  server = installFakeServer();
  // Silenced but still recorded, so tests can check which lines a request logs and that others are
  // absent.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await server.restore();
  jest.restoreAllMocks();
});

describe('ApiCall', () => {
  // A page left out takes the default 1, whereas null is kept and joined as text:
  // "mob/update/in/credits?" becomes "mob/update/in/credits?null". Data behaves likewise: left out
  // it goes as null, but an empty text stays an empty text.
  it.each([
    ['page left out', ['mob/get/logs?page='], 'mob/get/logs?page=1', '{"data":null}'],
    ['null page', ['mob/shop/permissions?page=', null], 'mob/shop/permissions?page=null', '{"data":null}'],
    [
      'null page after "?"',
      ['mob/update/in/credits?', null, [{ a: 1 }]],
      'mob/update/in/credits?null',
      '{"data":[{"a":1}]}',
    ],
    ['text data', ['mob/update/alarm?page=', null, 'on'], 'mob/update/alarm?page=null', '{"data":"on"}'],
    ['page 3', ['mob/get/users?page=', 3, ''], 'mob/get/users?page=3', '{"data":""}'],
  ] as const)('%s: address and compact body', async (_label, args, endpoint, body) => {
    server.on('', { json: { status: 'SUCCESS' } });
    // The rows differ in length, so the function is called through a loose signature that accepts
    // a spread of any arguments.
    await expect((ApiCall as (...a: unknown[]) => Promise<unknown>)(...args)).resolves.toEqual({ status: 'SUCCESS' });
    const [request] = server.requests;
    expect(request.url).toBe(BASE_URL + endpoint);
    expect(request.method).toBe('POST');
    // Compared as text, so a stray space or another key order in the JSON would fail.
    expect(request.body).toBe(body);
    expect(debug).toHaveBeenCalledWith('url', BASE_URL + endpoint);
  });

  it('sends "Bearer null" without a stored token and the stored token once written', async () => {
    server.on('', { json: {} });
    await ApiCall('mob/get/logs?page=');
    // Deliberately not awaited: the next call must already send the new token, since each request
    // reads the store again just before it goes out.
    void setItem('token', 'abc123');
    await ApiCall('mob/get/logs?page=');
    expect(server.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer abc123' },
    ]);
  });

  it('resolves JSON bodies whatever the HTTP status', async () => {
    server.on('', { json: { status: 'ERROR' }, status: 500 });
    await expect(ApiCall('x?page=')).resolves.toEqual({ status: 'ERROR' });
  });

  it('fails on a body that is not JSON, logging nothing but the address', async () => {
    server.on('', { raw: '<html>Bad gateway</html>', status: 502 });
    // The parse happens after the fetch has succeeded, outside the block that logs transport
    // errors, so the caller gets the SyntaxError and the log holds only the address line.
    await expect(ApiCall('x?page=')).rejects.toThrow(SyntaxError);
    expect(error).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('logs a transport failure and fails with the same error', async () => {
    server.on('', { networkError: 'Network request failed' });
    // Nothing timed out and nobody aborted, so the error of fetch itself is passed on, logged once
    // on the way and thrown again unchanged.
    await expect(ApiCall('x?page=')).rejects.toThrow('Network request failed');
    expect(error).toHaveBeenCalledWith('There has been a problem with your fetch operation: Network request failed');
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Tells whether a promise has ended without waiting for it, as awaiting a pending one would
    // hang the test. Ten microtask turns give a settled result time to pass through the chained
    // async functions.
    const settled = async (promise: Promise<unknown>) => {
      let done = false;
      promise.then(
        () => (done = true),
        () => (done = true),
      );
      for (let i = 0; i < 10; i++) await Promise.resolve();
      return done;
    };

    // The credit moves go through ApiCall, the sign-in and the report forms through DirectCall.
    it.each([
      ['ApiCall', () => ApiCall('mob/update/in/credits?', null, [{ userID: 1 }])],
      ['DirectCall', () => DirectCall(Endpoints.login, 'email=a&password=b', { form: true, auth: 'none' })],
    ])('%s gives up after 20 s without an answer, as a transport failure', async (name, start) => {
      server.on('', { pending: true });
      const call = start();
      // The rejection arrives while the clock is moved, before the assertion below listens for it;
      // without this handler it would count as unhandled.
      call.catch(() => undefined);
      // The time limit starts only once the token has been read, so these turns let the request
      // reach its timer; moving the clock earlier would miss it.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // At 19,999 ms the call must still be pending; the one millisecond added below reaches
      // 20,000 and ends it.
      jest.advanceTimersByTime(REPLY_TIMEOUT_MS - 1);
      expect(await settled(call)).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(call).rejects.toThrow('No reply within 20 s');
      expect(jest.getTimerCount()).toBe(0);
      // DirectCall writes no log line of its own, so only ApiCall is checked for one.
      if (name === 'ApiCall')
        expect(error).toHaveBeenCalledWith('There has been a problem with your fetch operation: No reply within 20 s');
    });

    it('an answer in time leaves no timer behind', async () => {
      server.on('', { pending: true });
      const call = ApiCall('x?page=');
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // Answers at 19,900 ms, with 100 ms left on the timer, which has to be cleared and not
      // merely outlived.
      jest.advanceTimersByTime(REPLY_TIMEOUT_MS - 100);
      server.release('', { json: { status: 'SUCCESS' } });
      await expect(call).resolves.toEqual({ status: 'SUCCESS' });
      expect(jest.getTimerCount()).toBe(0);
      expect(error).not.toHaveBeenCalled();
    });
  });
});

describe('a reply that refuses the bearer token', () => {
  const ENDED = { json: { status: 'false', msg: 'UNAUTHENTICATED' }, status: 401 };
  let reported: (string | null)[];
  let stop: () => void;
  beforeEach(() => {
    reported = [];
    // Subscribing returns the function that unsubscribes; it is called after each test so that no
    // listener goes on collecting tokens in later ones.
    stop = onSignInEnded((token) => reported.push(token));
  });
  afterEach(() => stop());

  // The third row sends tk-0 while the store holds tk-1: the token reported must be the one the
  // request went with, not the one stored now. A 401 sent with a token counts as refused even when
  // its body is empty or HTML.
  it.each([
    ['ApiCall, stored token', () => send(Endpoints.logs), ENDED, 'tk-1'],
    ['ApiCall, a 401 that is no JSON', () => send(Endpoints.logs), { raw: '<h1>401</h1>', status: 401 }, 'tk-1'],
    [
      'a direct request with the token read earlier',
      () => sendDirect(Endpoints.cashReport, {}, { auth: { token: 'tk-0' } }),
      ENDED,
      'tk-0',
    ],
    ['a direct request, stored token', () => sendDirect(Endpoints.profileDirect), { raw: '', status: 401 }, 'tk-1'],
  ] as const)('%s: no reply for its caller, the token reported', async (_label, request, answer, token) => {
    await setItem('token', 'tk-1');
    server.on('', answer);
    expect(await request()).toMatchObject({ ok: false, failure: 'signedOut' });
    // Exactly one entry, so a refused request may not be reported twice.
    expect(reported).toEqual([token]);
  });

  // The status alone does not end a sign-in: a 401 whose JSON carries another msg goes to the
  // caller as an ordinary reply, and an unreadable 500 is just a failed one.
  it.each([
    ['a 401 that is JSON with another msg', { json: { status: 'false', msg: 'Nope' }, status: 401 }, true],
    ['a 500 that is no JSON', { raw: 'oops', status: 500 }, false],
  ] as const)('%s is what it is, no ended sign-in', async (_label, answer, ok) => {
    server.on('', answer);
    expect((await send(Endpoints.logs)).ok).toBe(ok);
    expect(reported).toEqual([]);
  });

  it('a request sent without a token (the sign-in) is never an ended sign-in', async () => {
    server.on('', { raw: 'Unauthorized', status: 401 });
    // With auth 'none' the reply carries no token, so a 401 cannot be blamed on one and an
    // unreadable body is reported as a bad shape.
    expect(await sendDirect(Endpoints.login, 'a=b', { form: true, auth: 'none' })).toMatchObject({
      ok: false,
      failure: 'badShape',
      httpStatus: 401,
    });
    // Even the exact refusal that ends a sign-in elsewhere is handed over as a normal reply here,
    // because no token was sent.
    server.on('', ENDED);
    expect(await sendDirect(Endpoints.login, 'a=b', { form: true, auth: 'none' })).toMatchObject({ ok: true });
    expect(reported).toEqual([]);
  });
});

describe('a request its caller gives up', () => {
  it.each([
    ['ApiCall', (signal: AbortSignal) => send(Endpoints.logs, null, { signal })],
    ['DirectCall', (signal: AbortSignal) => sendDirect(Endpoints.profileDirect, {}, { signal })],
  ])('%s: is no failure of the server, logged as none and not taken for a lost connection', async (_l, call) => {
    server.on('mob/get/logs', { pending: true });
    server.on(Endpoints.profileDirect.path, { pending: true });
    const controller = new AbortController();
    const sent = call(controller.signal);
    // Lets the token read finish and the fetch start, so that the abort hits a request already
    // waiting for its answer.
    await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    const outcome = await sent;
    expect(outcome).toMatchObject({ ok: false, failure: 'superseded' });
    // The give-up is recognised before the connection state is touched, so leaving a request does
    // not make the server look unreachable.
    expect(connectionLost()).toBe(false);
    expect(error).not.toHaveBeenCalled();
  });

  it('a server that stays silent still fails as no reply, with the time limit named', async () => {
    jest.useFakeTimers();
    server.on('mob/get/logs', { pending: true });
    // The signal is passed but never aborted, so its mere presence must not turn a timeout into a
    // request given up.
    const sent = send(Endpoints.logs, null, { signal: new AbortController().signal });
    // The async variant also lets promises run, which the token read needs before the 20 s timer
    // exists.
    await jest.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    const outcome = await sent;
    jest.useRealTimers();
    expect(outcome).toMatchObject({ ok: false, failure: 'noReply' });
    expect(connectionLost()).toBe(true);
  });
});

/*
 * Pins what ApiCall sends and how its calls end; DirectCall joins in only for the shared time
 * limit. Before each test the device is reset, a fake server is installed and spies silence
 * console.debug and console.error. A test then registers a reply with server.on, makes its call
 * and reads server.requests and the spies. The time-limit group also swaps in fake timers, so the
 * 20 s wait passes at once.
 */
import { setItem } from '@/lib/store';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';
import { resetDevice } from '@/testing/device';

import { ApiCall } from './ApiCall';
import { BASE_URL } from './config';
import { DirectCall } from './DirectCall';
import { Endpoints } from './endpoints';
import { REPLY_TIMEOUT_MS } from './fetchWithin';

let server: FakeServer;
let debug: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  await resetDevice();
  server = installFakeServer();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await server.restore();
  jest.restoreAllMocks();
});

describe('ApiCall', () => {
  // Rows differ in how many arguments they pass, because the defaults are under test. A page left
  // out becomes 1, while an explicit null is kept, since a default replaces only undefined, and
  // goes out as the text "null".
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
    // The cast drops the parameter types so that argument lists of different lengths can be spread
    // into one call.
    await expect((ApiCall as (...a: unknown[]) => Promise<unknown>)(...args)).resolves.toEqual({ status: 'SUCCESS' });
    const [request] = server.requests;
    expect(request.url).toBe(BASE_URL + endpoint);
    expect(request.method).toBe('POST');
    // Compared as text, so added spaces or another wrapper around data would fail here.
    expect(request.body).toBe(body);
    expect(debug).toHaveBeenCalledWith('url', BASE_URL + endpoint);
  });

  it('sends "Bearer null" without a stored token and the stored token once written', async () => {
    server.on('', { json: {} });
    await ApiCall('mob/get/logs?page=');
    // The write is not awaited, so the test also requires that a read started right after it sees
    // the new token.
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

  // JSON.parse runs after the try block in ApiCallReply, so its SyntaxError reaches the caller
  // without passing log.error. The single debug call is the address, logged before sending.
  it('fails on a body that is not JSON, logging nothing but the address', async () => {
    server.on('', { raw: '<html>Bad gateway</html>', status: 502 });
    await expect(ApiCall('x?page=')).rejects.toThrow(SyntaxError);
    expect(error).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('logs a transport failure and fails with the same error', async () => {
    server.on('', { networkError: 'Network request failed' });
    await expect(ApiCall('x?page=')).rejects.toThrow('Network request failed');
    expect(error).toHaveBeenCalledWith('There has been a problem with your fetch operation: Network request failed');
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Tells whether a promise has ended without waiting for it, which would hang while the reply
    // is pending. Either outcome sets the flag, and ten microtask turns give the promise chain
    // time to reach it.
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
      // Marks the promise as handled from the start, so a rejection that comes before the
      // assertion below is not reported as unhandled.
      call.catch(() => undefined);
      // ApiCall awaits the stored token before fetchWithin sets its timer. Without these turns the
      // clock would move while no timer exists yet, and the limit would count from later.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // At 19,999 ms the call must still be open; the one millisecond added below reaches 20,000
      // and fires the abort.
      jest.advanceTimersByTime(REPLY_TIMEOUT_MS - 1);
      expect(await settled(call)).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(call).rejects.toThrow('No reply within 20 s');
      expect(jest.getTimerCount()).toBe(0);
      // DirectCall passes the error on without logging it, so the log line is expected from
      // ApiCall alone.
      if (name === 'ApiCall')
        expect(error).toHaveBeenCalledWith('There has been a problem with your fetch operation: No reply within 20 s');
    });

    it('an answer in time leaves no timer behind', async () => {
      server.on('', { pending: true });
      const call = ApiCall('x?page=');
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // Stops at 19,900 ms, with 100 ms left on the timer. The count of 0 below therefore depends
      // on the clearTimeout in fetchWithin's finally block.
      jest.advanceTimersByTime(REPLY_TIMEOUT_MS - 100);
      server.release('', { json: { status: 'SUCCESS' } });
      await expect(call).resolves.toEqual({ status: 'SUCCESS' });
      expect(jest.getTimerCount()).toBe(0);
      expect(error).not.toHaveBeenCalled();
    });
  });
});

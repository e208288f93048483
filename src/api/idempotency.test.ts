import { IDEMPOTENCY_HEADER, newKey, onceKeys } from './idempotency';
import type { Outcome } from './request';

const REPLY: Outcome = { ok: true, reply: { status: 'SUCCESS' } };
const NO_REPLY: Outcome = { ok: false, failure: 'noReply', error: new TypeError('Network request failed') };

function fixture() {
  let n = 0;
  const keys = onceKeys(() => `k${++n}`);
  const sent: string[] = [];
  const send = (request: string, outcome: Outcome) =>
    keys.send(request, async (headers) => {
      sent.push(`${request}:${headers[IDEMPOTENCY_HEADER]}`);
      return outcome;
    });
  return { send, sent };
}

describe('onceKeys', () => {
  it('a request answered is done: sending it again is a new request with a new key', async () => {
    const { send, sent } = fixture();
    await send('in 7 500', REPLY);
    await send('in 7 500', REPLY);
    expect(sent).toEqual(['in 7 500:k1', 'in 7 500:k2']);
  });

  it('a request without a usable answer is sent again with its key until one comes', async () => {
    const { send, sent } = fixture();
    await send('in 7 500', NO_REPLY);
    await send('in 7 500', NO_REPLY);
    await send('in 7 500', REPLY);
    await send('in 7 500', REPLY);
    expect(sent).toEqual(['in 7 500:k1', 'in 7 500:k1', 'in 7 500:k1', 'in 7 500:k2']);
  });

  it('another amount, direction or player is another request, and leaves the unanswered key in place', async () => {
    const { send, sent } = fixture();
    await send('in 7 500', NO_REPLY);
    for (const other of ['in 7 600', 'out 7 500', 'in 8 500']) await send(other, REPLY);
    await send('in 7 500', REPLY);
    expect(sent).toEqual(['in 7 500:k1', 'in 7 600:k2', 'out 7 500:k3', 'in 8 500:k4', 'in 7 500:k1']);
  });
});

describe('newKey', () => {
  const crypto = globalThis.crypto;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true }));

  it.each([
    ['with a crypto source', crypto],
    ['without one', undefined],
  ])('makes 32 hex digits, different each time, %s', (_label, source) => {
    Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true });
    const keys = Array.from({ length: 50 }, () => newKey());
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(50);
  });
});

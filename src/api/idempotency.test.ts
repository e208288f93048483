/*
 * Runs `onceKeys` against a hand-set clock, counted keys and a fake sender, so that the key each
 * send carried shows which requests were taken as retries. `fixture` wires these together: `send`
 * records the request text with its key and returns the outcome the test chose, and that outcome
 * decides whether the key stays on the shelf. The same harness runs on a memory shelf and on the
 * stored one, where a reload builds a new `onceKeys` over what was kept. The last group checks
 * `newKey` by itself, with and without a platform crypto source.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getItem, setItem } from '@/lib/store';
import { resetDevice } from '@/testing/device';

import {
  IDEMPOTENCY_HEADER,
  type KeyShelf,
  memoryShelf,
  newKey,
  onceKeys,
  RETRY_WINDOW_MS,
  storedShelf,
} from './idempotency';
import type { Outcome } from './request';

const REPLY: Outcome = { ok: true, reply: { status: 'SUCCESS' } };
const NO_REPLY: Outcome = { ok: false, failure: 'noReply', error: new TypeError('Network request failed') };

function fixture(shelf: KeyShelf = memoryShelf()) {
  // Counted outside `open`, so the numbering goes on over a reload: a `k1` seen afterwards can
  // only have come from the shelf.
  let n = 0;
  const clock = { now: 0 };
  const sent: string[] = [];
  // A fresh onceKeys on the same shelf is the page loaded again.
  const open = () => onceKeys({ shelf, makeKey: () => `k${++n}`, now: () => clock.now });
  let keys = open();
  // Looks `keys` up at the moment of the call, so a send after `reload` goes through the new
  // instance.
  const send = (request: string, outcome: Outcome) =>
    keys.send(request, async (headers) => {
      sent.push(`${request}:${headers[IDEMPOTENCY_HEADER]}`);
      return outcome;
    });
  const reload = () => {
    keys = open();
  };
  return { send, sent, clock, reload, unanswered: () => keys.unanswered() };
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
    // The third send still finds `k1` held; its answer removes the entry, so the fourth finds
    // nothing and makes `k2`.
    expect(sent).toEqual(['in 7 500:k1', 'in 7 500:k1', 'in 7 500:k1', 'in 7 500:k2']);
  });

  it('another amount, direction or player is another request, and leaves the unanswered key in place', async () => {
    const { send, sent } = fixture();
    await send('in 7 500', NO_REPLY);
    // These three are answered, and an answer removes only the entry with its own text and key, so
    // `k1` stays held for the last send.
    for (const other of ['in 7 600', 'out 7 500', 'in 8 500']) await send(other, REPLY);
    await send('in 7 500', REPLY);
    expect(sent).toEqual(['in 7 500:k1', 'in 7 600:k2', 'out 7 500:k3', 'in 8 500:k4', 'in 7 500:k1']);
  });
});

describe('the retry window', () => {
  // An entry is fresh while its age is strictly below the window: 599999 ms still finds `k1`,
  // 600000 ms does not.
  it.each([
    ['just inside the window', 'k1', RETRY_WINDOW_MS - 1],
    ['at the end of the window', 'k2', RETRY_WINDOW_MS],
    ['hours later', 'k2', 5 * 3600_000],
  ])('%s after an unanswered first send, the same request carries %s', async (_l, key, after) => {
    const { send, sent, clock } = fixture();
    await send('in 7 500', NO_REPLY);
    clock.now = after;
    await send('in 7 500', REPLY);
    expect(sent).toEqual(['in 7 500:k1', `in 7 500:${key}`]);
  });

  it('counts from the first send, not from the retries', async () => {
    const { send, sent, clock } = fixture();
    await send('in 7 500', NO_REPLY);
    clock.now = RETRY_WINDOW_MS - 1;
    await send('in 7 500', NO_REPLY);
    clock.now = RETRY_WINDOW_MS + 1;
    await send('in 7 500', NO_REPLY);
    clock.now = RETRY_WINDOW_MS + 2;
    await send('in 7 500', NO_REPLY);
    // The retry at 599999 puts the entry back with `firstSent` still 0, so at 600001 it is stale
    // and `k2` starts its own window there; one millisecond later `k2` is found again.
    expect(sent).toEqual(['in 7 500:k1', 'in 7 500:k1', 'in 7 500:k2', 'in 7 500:k2']);
  });

  it('a reply that cannot be read keeps the key: whether the move was made is still unknown', async () => {
    const { send, sent } = fixture();
    await send('in 7 500', { ok: false, failure: 'badShape', error: new SyntaxError('Unexpected token <') });
    await send('in 7 500', REPLY);
    expect(sent).toEqual(['in 7 500:k1', 'in 7 500:k1']);
  });
});

describe('kept in the local store', () => {
  // These tests share one store key, so an entry left by one would be found by the next.
  beforeEach(resetDevice);

  it('a reload finds the unanswered key and sends it again; an answer drops it from the store', async () => {
    const { send, sent, reload, unanswered } = fixture(storedShelf('unanswered'));
    await send('in 7 500', NO_REPLY);
    reload();
    expect(await unanswered()).toEqual([{ request: 'in 7 500', key: 'k1', firstSent: 0 }]);
    await send('in 7 500', REPLY);
    expect(sent).toEqual(['in 7 500:k1', 'in 7 500:k1']);
    // Dropping the last entry writes an empty list, not a missing value, which is why the store
    // still has text to parse.
    expect(JSON.parse((await getItem('unanswered'))!)).toEqual([]);
    reload();
    await send('in 7 500', REPLY);
    expect(sent.at(-1)).toBe('in 7 500:k2');
  });

  it('the key is in the store before the request goes, so leaving the page while it is out keeps it', async () => {
    const keys = onceKeys({ shelf: storedShelf('unanswered'), makeKey: () => 'k1' });
    let storedWhileSending: string | null = null;
    await keys.send('out 7 100', async () => {
      // Read inside the sender, because after a send without an answer the entry is there anyway
      // and would prove nothing about the order.
      storedWhileSending = await getItem('unanswered');
      return NO_REPLY;
    });
    // No clock is passed here, so `firstSent` is the real time and is left out of the match.
    expect(JSON.parse(storedWhileSending!)).toEqual([expect.objectContaining({ request: 'out 7 100', key: 'k1' })]);
  });

  it('after the window the kept key is dropped and no longer listed', async () => {
    const { send, clock, reload, unanswered } = fixture(storedShelf('unanswered'));
    await send('in 7 500', NO_REPLY);
    clock.now = RETRY_WINDOW_MS;
    reload();
    // This call also writes the pruned list back, so it has to come before the look into the store
    // below.
    expect(await unanswered()).toEqual([]);
    expect(JSON.parse((await getItem('unanswered'))!)).toEqual([]);
  });

  // One row for each way to fail: a parse error, JSON that is not a list, and a list whose entries
  // all lack a usable field (the last has a number for its key).
  it.each(['not json', '{"request":"in"}', '[1, null, {"request":"in 7 500","key":5,"firstSent":0}]'])(
    'what the store holds is read as no key when it is unreadable: %s',
    async (stored) => {
      await setItem('unanswered', stored);
      const { send, sent } = fixture(storedShelf('unanswered'));
      await send('in 7 500', REPLY);
      expect(sent).toEqual(['in 7 500:k1']);
    },
  );

  it('a store that cannot be written still lets the move go, with its key', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails one write only, the one before the request goes; an unanswered send makes no second
    // write.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('quota exceeded'));
    const { send, sent } = fixture(storedShelf('unanswered'));
    await send('in 7 500', NO_REPLY);
    expect(sent).toEqual(['in 7 500:k1']);
    expect(console.error).toHaveBeenCalledWith('Could not keep the key: quota exceeded');
  });
});

describe('newKey', () => {
  // Taken while the tests are being collected, before one of them replaces the global, so
  // `afterEach` can put it back.
  const crypto = globalThis.crypto;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true }));

  it.each([
    ['with a crypto source', crypto],
    ['without one', undefined],
  ])('makes 32 hex digits, different each time, %s', (_label, source) => {
    Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true });
    const keys = Array.from({ length: 50 }, () => newKey());
    // The fixed length depends on padding each byte: 10 has to become `0a`, or the key comes out
    // short.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(50);
  });
});

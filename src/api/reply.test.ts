/**
 * @jest-environment node
 */
import { readStatus } from './reply';
import { type Outcome, reading } from './request';

const answered = (reply: unknown): Promise<Outcome> => Promise.resolve({ ok: true, reply });

describe('a change request whose reply refuses', () => {
  // Only the exact text `SUCCESS` passes. A numeric message is turned into text, 7 to `7`, and a
  // list has no members, so both its status and its message count as absent.
  it.each([
    ['"SUCCESS"', { status: 'SUCCESS', msg: 'Saved' }, { ok: true, reply: { msg: 'Saved' } }],
    ['"ERROR"', { status: 'ERROR', msg: 'No such user' }, { ok: false, failure: 'refused', msg: 'No such user' }],
    ['"false"', { status: 'false', msg: 7 }, { ok: false, failure: 'refused', msg: '7' }],
    ['"success" in small letters', { status: 'success' }, { ok: false, failure: 'refused', msg: '' }],
    ['no status at all', ['SUCCESS'], { ok: false, failure: 'refused', msg: '' }],
  ])('status %s comes to %j', async (_label, reply, outcome) => {
    expect(await reading(answered(reply), readStatus)).toEqual(outcome);
  });

  it('a request that got no reply stays what it was, whatever the reader would say', async () => {
    const failed: Outcome = { ok: false, failure: 'noReply', error: new TypeError('offline') };
    // `toBe` asks for the very same object: `reading` returns a failed outcome before it calls the
    // reader, which would have made a refusal of the missing reply.
    expect(await reading(Promise.resolve(failed), readStatus)).toBe(failed);
  });
});

/*
 * Pins down the text sent at sign-in and the reading of what comes back, with no server involved.
 * Tables of exact cases fix the encoding and the account fields, and generated input checks that
 * odd text or JSON does not make the functions throw.
 */
import * as fc from 'fast-check';

import { isRefused, refused } from '@/api/request';

import { loginFormBody, readDeviceToken, readLoginReply } from './login';

describe('loginFormBody', () => {
  it.each([
    ['a b+c@shop.test', 'p', 'username=a%20b%2Bc%40shop.test&password=p'],
    ["-_.!~*'()", 'x', "username=-_.!~*'()&password=x"],
    ['ü', '&=?/', 'username=%C3%BC&password=%26%3D%3F%2F'],
    ['😀', '\uD800', 'username=%F0%9F%98%80&password=%EF%BF%BD'],
  ])('%j / %j', (email, password, body) => {
    expect(loginFormBody(email, password)).toBe(body);
  });

  // Null and the empty text both leave the field out altogether, rather than sending device_token=
  // with nothing after it.
  it.each([
    ['d1.7.abc_-.xyz.sig', 'username=a&password=p&device_token=d1.7.abc_-.xyz.sig'],
    ['a+b/c=', 'username=a&password=p&device_token=a%2Bb%2Fc%3D'],
    [null, 'username=a&password=p'],
    ['', 'username=a&password=p'],
  ])('device token %j is the third field, when there is one', (token, body) => {
    expect(loginFormBody('a', 'p', token)).toBe(body);
  });

  it('never throws and decodes back to the text for any well-formed input', () => {
    // The grapheme unit builds the email from whole characters, so no lone surrogate is replaced
    // and the text can come back unchanged. Splitting at & is sound because an & inside a value is
    // sent as %26.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string(), (email, password) => {
        const body = loginFormBody(email, password);
        const [user] = body.split('&');
        expect(decodeURIComponent(user.slice('username='.length))).toBe(email);
      }),
    );
  });
});

describe('readLoginReply', () => {
  const data = { userhash: 'uh', email: 'ann@shop.test', roles: 3 };
  // A reply leads to one of three outcomes: an account, null for a SUCCESS whose data is not a
  // record, or a refusal with its message. The status is compared exactly, so "success" is
  // refused, and a message that is not text becomes an empty one.
  it.each([
    [
      { status: 'SUCCESS', access_token: 'tk', data },
      { userhash: 'uh', token: 'tk', username: 'ann@shop.test', manager: true, deviceToken: null },
    ],
    [
      { status: 'SUCCESS', access_token: 'tk', data: { ...data, roles: '3' } },
      expect.objectContaining({ manager: false }),
    ],
    [
      { status: 'SUCCESS', access_token: 'tk', data: { ...data, roles: 2 } },
      expect.objectContaining({ manager: false }),
    ],
    [
      { status: 'SUCCESS', data: { userhash: 7 } },
      { userhash: '7', token: '', username: '', manager: false, deviceToken: null },
    ],
    [
      { status: 'SUCCESS', access_token: 'tk', data, device_token: 'd1.7.x.y.z' },
      expect.objectContaining({ token: 'tk', deviceToken: 'd1.7.x.y.z' }),
    ],
    [{ status: 'SUCCESS' }, null],
    [{ status: 'SUCCESS', data: [1] }, null],
    [{ status: 'success', data }, refused('')],
    [{ status: 'false' }, refused('')],
    [{ status: 'false', msg: 'ACCOUNT_IS_DISABLED' }, refused('ACCOUNT_IS_DISABLED')],
    [{ status: 'false', msg: 'account_is_disabled' }, refused('account_is_disabled')],
    [{ status: 'ERROR', msg: { deep: 1 } }, refused('')],
    [null, refused('')],
    [[{ status: 'SUCCESS' }], refused('')],
  ])('%j', (reply, outcome) => {
    expect(readLoginReply(reply)).toEqual(outcome);
  });

  it('takes any JSON value without throwing; only a SUCCESS with data signs in', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (status, dataValue, other) => {
        // The same arbitrary value stands in for the access token, so the string checks below also
        // cover tokens sent as numbers, lists or objects.
        const outcome = readLoginReply({ status, data: dataValue, access_token: other });
        if (outcome !== null && !isRefused(outcome)) {
          expect(status).toBe('SUCCESS');
          expect(typeof outcome.token).toBe('string');
          expect(typeof outcome.userhash).toBe('string');
        }
        // A SUCCESS without usable data must give null, not a refusal: the caller tells the two
        // apart.
        if (isRefused(outcome)) expect(status).not.toBe('SUCCESS');
        expect(() => readLoginReply(other)).not.toThrow();
      }),
    );
  });
});

describe('readDeviceToken', () => {
  // The limit is 512 characters, so a text of 513 is dropped whole, not cut. A number is not
  // turned into text here, unlike the userhash.
  it.each([
    [{ status: 'SUCCESS', device_token: 'd1.7.x.y.z' }, 'd1.7.x.y.z'],
    [{ status: 'SUCCESS', device_token: '' }, null],
    [{ status: 'SUCCESS', device_token: 7 }, null],
    [{ status: 'SUCCESS', device_token: 'x'.repeat(513) }, null],
    [{ status: 'SUCCESS' }, null],
    [null, null],
    [['device_token'], null],
  ])('%j', (reply, token) => {
    expect(readDeviceToken(reply)).toBe(token);
  });
});

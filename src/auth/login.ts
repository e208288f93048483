import { isRecord, member, msgOf, text } from '@/api/reply';
import { refused, type Refused } from '@/api/request';

// Lone surrogates cannot be percent-encoded; they stand as U+FFFD instead of failing the sign-in.
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\uFFFD';
    else out += value[i];
  }
  return out;
}

/**
 * username=...&password=..., each part percent-encoded as a URI component; then
 * &device_token=... when this device has one.
 */
export function loginFormBody(email: string, password: string, deviceToken?: string | null): string {
  return [['username', email], ['password', password], ...(deviceToken ? [['device_token', deviceToken]] : [])]
    .map(([key, value]) => encodeURIComponent(wellFormed(key)) + '=' + encodeURIComponent(wellFormed(value)))
    .join('&');
}

/** The account a sign-in opened, with what is kept of it. */
export type SignedIn = {
  userhash: string;
  token: string;
  username: string;
  manager: boolean;
  /** The device token the reply carries, when it is a text; null when it carries none. */
  deviceToken: string | null;
};

/**
 * What a sign-in reply means; any JSON value is taken. Refused unless the status is "SUCCESS";
 * null for a "SUCCESS" that holds no account data.
 */
export function readLoginReply(reply: unknown): SignedIn | Refused | null {
  if (member(reply, 'status') !== 'SUCCESS') return refused(text(msgOf(reply)));
  const data = member(reply, 'data');
  if (!isRecord(data)) return null;
  return {
    userhash: text(data.userhash),
    token: text(member(reply, 'access_token')),
    username: text(data.email),
    // Only the number counts here; the text "3" signs in a cashier.
    manager: data.roles === 3,
    deviceToken: readDeviceToken(reply),
  };
}

/** The device token a successful sign-in's reply carries, when it is a text. */
export function readDeviceToken(reply: unknown): string | null {
  const token = member(reply, 'device_token');
  return typeof token === 'string' && token !== '' && token.length <= 512 ? token : null;
}

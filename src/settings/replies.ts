// The settings tabs' replies, read once into what the tabs show. Every figure is shown as the
// server sends it; no reader throws, whatever the reply.
import { fields, member, msgOf, path, rows, shown, statusOf, text, word } from '@/api/reply';
import { refused, type Refused } from '@/api/request';

/** The account and its shop, as the "Home" tab shows them, and the zone to store. */
export type ShopProfile = {
  userEmail: string;
  userName: string;
  score: string;
  limit_accounts: string;
  /** A zone name; null for any other value, which leaves the stored zone as it was. */
  timezone: string | null;
};

/** Refused unless the reply's status word inside `data` is "SUCCESS". */
export function readShopProfile(reply: unknown): ShopProfile | Refused {
  const data = member(reply, 'data');
  if (member(data, 'status') !== 'SUCCESS') return refused(text(msgOf(reply)));
  return {
    userEmail: shown(path(data, 'user', 'email')),
    userName: shown(path(data, 'user', 'name')),
    score: shown(path(data, 'shop', 'credits')),
    limit_accounts: shown(path(data, 'shop', 'limit_accounts')),
    timezone: word(path(data, 'user', 'timezone')),
  };
}

export type JackpotLevel = { level: string; credits: string };
export type JackpotWinner = { winner_name: string; credits: string; date: string };

/** The levels and winners. */
export type Jackpots = { jp: JackpotLevel[]; data: JackpotWinner[] };

const readLevel = (level: unknown): JackpotLevel => fields(level, shown, ['level', 'credits']);

const readWinner = (winner: unknown): JackpotWinner => fields(winner, shown, ['winner_name', 'credits', 'date']);

/** Refused when the status is "ERROR", the server's word that there is nothing to show; any other status gives them. */
export function readJackpots(reply: unknown): Jackpots | Refused {
  if (statusOf(reply) === 'ERROR') return refused(text(msgOf(reply)));
  // A list that is missing or not a list shows as none.
  return { jp: rows(member(reply, 'jp'), readLevel), data: rows(member(reply, 'data'), readWinner) };
}

export type AtmLog = {
  /** Sent back as it came by DELETE. */
  id: unknown;
  email: string;
  amount: string;
  comment: string;
  date: string;
};

export type AtmLogs = {
  data: AtmLog[];
  /** The reply's `data` is a list, empty or not: only then does it say how many there are. */
  listed: boolean;
};

const readLog = (log: unknown): AtmLog => ({
  id: member(log, 'id'),
  ...fields(log, shown, ['email', 'amount', 'comment', 'date']),
});

/** Refused unless the status is "SUCCESS". */
export function readAtmLogs(reply: unknown): AtmLogs | Refused {
  if (statusOf(reply) !== 'SUCCESS') return refused(text(msgOf(reply)));
  const data = member(reply, 'data');
  return { data: rows(data, readLog), listed: Array.isArray(data) };
}

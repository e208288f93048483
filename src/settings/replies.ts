// The settings tabs' replies, read once into what the tabs show. Every figure is shown as the
// server sends it; no reader throws, whatever the reply.
import { fields, member, path, rows, shown, statusOf, word } from '@/api/reply';

/** The account and its shop, as the "Home" tab shows them, and the zone to store. */
export type ShopProfile = {
  userEmail: string;
  userName: string;
  score: string;
  limit_accounts: string;
  /** A zone name; null for any other value, which leaves the stored zone as it was. */
  timezone: string | null;
};

/** Null unless the reply's status word inside `data` is "SUCCESS". */
export function readShopProfile(reply: unknown): ShopProfile | null {
  const data = member(reply, 'data');
  if (member(data, 'status') !== 'SUCCESS') return null;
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

/** The levels and winners; null when the status is "ERROR", which means there is nothing to show. */
export type Jackpots = { jp: JackpotLevel[]; data: JackpotWinner[] } | null;

const readLevel = (level: unknown): JackpotLevel => fields(level, shown, ['level', 'credits']);

const readWinner = (winner: unknown): JackpotWinner => fields(winner, shown, ['winner_name', 'credits', 'date']);

export function readJackpots(reply: unknown): Jackpots {
  if (statusOf(reply) === 'ERROR') return null;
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

/** The logs; null unless the status is "SUCCESS". */
export type AtmLogs = {
  data: AtmLog[];
  /** The reply says there are none: its list is empty. */
  nothingFound: boolean;
} | null;

const readLog = (log: unknown): AtmLog => ({
  id: member(log, 'id'),
  ...fields(log, shown, ['email', 'amount', 'comment', 'date']),
});

export function readAtmLogs(reply: unknown): AtmLogs {
  if (statusOf(reply) !== 'SUCCESS') return null;
  const data = member(reply, 'data');
  // A list that is missing or not a list shows no rows, and no claim that there are none.
  return { data: rows(data, readLog), nothingFound: Array.isArray(data) && data.length === 0 };
}

import { equals1, isAccountDisabled, isSet, member, msgOf, path, text } from '@/api/reply';

export const BONUS_WARNING = 'Error this player got credits from bonus! Please cash out first or play all credits.';
export const WINS_WARNING = 'Warning all BONUS / FREE SPINS uncollected wins will be LOST.';

/** The part of the profile screen's state that a profile reply sets. */
export type ProfilePatch = {
  user: unknown;
  actual_credits: unknown;
  user_password: string;
  account_status?: true;
  happy_hour?: true;
  happy_bonus?: true;
  bonus_error: boolean;
  /** Left out when an "ERROR" reply is not about wins: the warning on show stays. */
  wins_error?: boolean;
  error_messsage: string;
  game?: string | null;
  deposit?: false;
  isLoading: false;
};

export type ProfileReply =
  | { kind: 'disabled' }
  /** `readWager`: the wager switch follows the stored value. */
  | { kind: 'profile'; patch: ProfilePatch; readWager: boolean };

export function readProfileReply(reply: unknown): ProfileReply {
  if (isAccountDisabled(reply)) return { kind: 'disabled' };
  const patch: ProfilePatch = {
    user: reply,
    actual_credits: member(reply, 'actual_credits'),
    user_password: text(member(reply, 'terminal_pass')),
    bonus_error: false,
    wins_error: false,
    error_messsage: '',
    game: null,
    isLoading: false,
  };
  // A load turns these on but never off.
  if (equals1(member(reply, 'enabled')) && equals1(member(reply, 'alarm'))) patch.account_status = true;
  if (isSet(path(reply, 'shop_settings', 'happy_hour'))) patch.happy_hour = true;
  if (isSet(path(reply, 'shop_settings', 'happy_bonus'))) patch.happy_bonus = true;
  if (msgOf(reply) === 'ERROR') {
    const reason = member(reply, 'error_msg');
    delete patch.wins_error;
    delete patch.game;
    patch.bonus_error = true;
    patch.error_messsage = BONUS_WARNING;
    if (reason === 'WINS') {
      Object.assign(patch, {
        error_messsage: WINS_WARNING,
        game: 'GAME: ' + text(member(reply, 'game')),
        wins_error: true,
        bonus_error: false,
        deposit: false,
        actual_credits: 0,
      });
    } else if (reason === 'FREE_ROUNDS_ERROR') {
      patch.error_messsage = WINS_WARNING;
    }
  }
  return { kind: 'profile', patch, readWager: path(reply, 'shop_settings', 'wager') === 1 };
}

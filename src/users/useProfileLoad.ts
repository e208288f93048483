import type { Outcome } from '@/api/request';
import { getItem } from '@/lib/store';
import type { StateRecord } from '@/lib/useStateRecord';
import { NO_SUCH_ID } from '@/navigation/routes';
import { useDisabledAccountAlert } from '@/session/endSession';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

import type { LoadedProfile, ProfileHold, ProfileReply } from './replies';
import { getUserProfile } from './requests';
import type { UserProfileState } from './profileState';

export const BONUS_WARNING = 'Error this player got credits from bonus! Please cash out first or play all credits.';
export const WINS_WARNING = 'Warning all BONUS / FREE SPINS uncollected wins will be LOST.';

const WARNINGS: Record<ProfileHold, string> = {
  bonus: BONUS_WARNING,
  freeRounds: WINS_WARNING,
  wins: WINS_WARNING,
};

/** A profile reply, with the stored wager switch when the shop says the switch follows it. */
type Loaded = ProfileReply & { storedWager?: boolean };

/** What a loaded profile changes on the screen. */
function loadedState(
  { user, hold, ...read }: LoadedProfile & { storedWager?: boolean },
  wager: boolean,
): Partial<UserProfileState> {
  const state: Partial<UserProfileState> = {
    user,
    user_password: user.terminal_pass,
    // Held wins leave nothing to move.
    actual_credits: hold === 'wins' ? '0' : user.actual_credits,
    bonus_error: hold === 'bonus' || hold === 'freeRounds',
    error_messsage: hold === null ? '' : WARNINGS[hold],
    wager: read.storedWager ?? wager,
    isLoading: false,
    notFound: false,
  };
  // A load turns these on but never off.
  if (read.accountOn) state.account_status = true;
  if (read.happyHour) state.happy_hour = true;
  if (read.happyBonus) state.happy_bonus = true;
  // A hold that is not about wins leaves the wins warning on show, and its game.
  if (hold === null) Object.assign(state, { wins_error: false, game: null });
  if (hold === 'wins') Object.assign(state, { wins_error: true, game: 'GAME: ' + read.game, deposit: false });
  return state;
}

/**
 * The profile load (`GetData`): as the screen opens, after a credit move, a bonus reset and on
 * pull-to-refresh. Of loads that overlap, only the one asked for last shows its reply.
 */
export function useProfileLoad({ ref, set }: StateRecord<UserProfileState>, id: unknown) {
  const disabledAlert = useDisabledAccountAlert();

  const request = async (signal: AbortSignal): Promise<Outcome<Loaded>> => {
    // An address that names no user asks the server nothing.
    if (id === NO_SUCH_ID) return { ok: true, reply: { kind: 'notFound' } };
    const sent = getUserProfile(id, signal);
    set({ userID: id });
    const outcome = await sent;
    if (!outcome.ok || outcome.reply.kind !== 'profile' || !outcome.reply.wagerStored) return outcome;
    return { ok: true, reply: { ...outcome.reply, storedWager: (await getItem('wager')) === '1' } };
  };

  const { load: GetData } = useLoadQuery({
    key: keys.userProfile(id),
    request,
    apply: (reply) => {
      if (reply.kind === 'disabled') {
        disabledAlert();
        return;
      }
      if (reply.kind === 'notFound') {
        set({ notFound: true, isLoading: false });
        return;
      }
      set(loadedState(reply, ref.current.wager));
    },
  });

  return { GetData };
}

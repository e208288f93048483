import type { Outcome } from '@/api/request';
import { getItem } from '@/lib/store';
import type { StateRecord } from '@/lib/useStateRecord';
import { NO_SUCH_ID } from '@/navigation/routes';
import { useDisabledAccountAlert } from '@/session/endSession';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

import type { ProfileReply } from './replies';
import { getUserProfile } from './requests';
import type { UserProfileState } from './profileState';

/** A profile reply, with the stored wager switch when the shop says the switch follows it. */
type Loaded = ProfileReply & { storedWager?: boolean };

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
    if (!outcome.ok || outcome.reply.kind !== 'profile' || !outcome.reply.readWager) return outcome;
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
      const { winsHeld, ...patch } = reply.patch;
      set({
        ...patch,
        // Held wins leave nothing to move.
        actual_credits: winsHeld ? '0' : patch.user.actual_credits,
        wager: reply.storedWager ?? ref.current.wager,
        isLoading: false,
        notFound: false,
      });
    },
  });

  return { GetData };
}

import type { PagedList } from '@/ui/usePagedList';
import type { ShowToast } from '@/ui/useToast';

import { flipAlarm, type UserRow } from './replies';
import { toggleAccountStatus } from './requests';

/** A row's account switch: flipped at once, then sent; the reply only says how it went. */
export function useAccountSwitch(list: PagedList<UserRow>, showToast: ShowToast) {
  return async (id: unknown) => {
    list.set({ data: flipAlarm(list.ref.current.data, id) });
    const outcome = await toggleAccountStatus(id);
    if (!outcome.ok) return;
    if (outcome.reply.status === 'SUCCESS') showToast('green', 'Success');
    else showToast('red', 'Error');
  };
}

import { useWrite } from '@/data/useWrite';
import type { PagedList } from '@/data/usePagedList';
import type { ShowToast } from '@/ui/useToast';

import { flipAlarm, type UserRow } from './replies';
import { toggleAccountStatus } from './requests';

/** A row's account switch: flipped at once, then sent; the reply only says how it went. */
export function useAccountSwitch(list: PagedList<UserRow>, showToast: ShowToast) {
  const sendStatus = useWrite(toggleAccountStatus);
  return async (id: unknown) => {
    list.editRows((held) => flipAlarm(held, id));
    const outcome = await sendStatus(id);
    if (!outcome.ok && outcome.failure !== 'refused') return;
    if (outcome.ok) showToast('green', 'Success');
    else showToast('red', 'Error');
  };
}

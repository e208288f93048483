import { useEffect, useRef } from 'react';

import { getItem } from '@/lib/store';
import { useStateRecord } from '@/lib/useStateRecord';
import { showAlert, showSupportError } from '@/ui/dialog';

import { updateTimezone } from './requests';

export type TimezoneState = {
  /** The zone SAVE sends: the stored one, then each one picked. */
  selectedItem: string | null;
  token: string | null;
  buttonLoading: boolean;
  /** A zone was picked: the field shows it. */
  picked: boolean;
};

const initial = (): TimezoneState => ({ selectedItem: null, token: null, buttonLoading: false, picked: false });

export function useTimezone() {
  const { state, ref, set } = useStateRecord(initial);
  // The store reads made when the tab was built; a save waits for them.
  const reads = useRef<Promise<unknown> | null>(null);

  const onSelect = (name: string) => set({ selectedItem: name, picked: true });

  const onSave = async () => {
    if (ref.current.buttonLoading) return;
    set({ buttonLoading: true });
    await reads.current;
    const { selectedItem, token } = ref.current;
    const outcome = await updateTimezone(selectedItem, token);
    set({ buttonLoading: false });
    if (outcome.ok && outcome.reply.status === 'SUCCESS') {
      showAlert('Success', 'Timezone Saved!', [{ text: 'OK' }]);
    } else {
      showSupportError();
    }
  };

  useEffect(() => {
    reads.current = (async () => {
      const stored = await getItem('timezone');
      // A zone picked before the store answered stays picked.
      if (!ref.current.picked) set({ selectedItem: stored });
      set({ token: await getItem('token') });
    })();
  }, [ref, set]);

  return { state, onSelect, onSave };
}

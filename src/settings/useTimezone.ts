import { useEffect, useRef } from 'react';

import { useWrite } from '@/data/useWrite';
import { getItem, setItemLater } from '@/lib/store';
import { useStateRecord } from '@/lib/useStateRecord';
import { showAlert, showFormFailure, showSupportError } from '@/ui/dialog';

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
  const sendTimezone = useWrite(updateTimezone);
  const { state, ref, set } = useStateRecord(initial);
  // The store reads made when the tab was built; a save waits for them.
  const reads = useRef<Promise<unknown> | null>(null);

  const onSelect = (name: string) => set({ selectedItem: name, picked: true });

  const onSave = async () => {
    if (ref.current.buttonLoading) return;
    set({ buttonLoading: true });
    await reads.current;
    const { selectedItem, token } = ref.current;
    const outcome = await sendTimezone(selectedItem, token);
    set({ buttonLoading: false });
    if (!outcome.ok) {
      if (outcome.failure === 'refused') showSupportError();
      else showFormFailure(outcome.failure);
      return;
    }
    // The zone saved is the account's now: the tab's next visit shows it and sends it unpicked.
    if (selectedItem !== null) setItemLater('timezone', selectedItem);
    showAlert('Success', 'Timezone Saved!', [{ text: 'OK' }]);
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

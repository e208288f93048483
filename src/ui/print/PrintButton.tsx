import { useCallback, useRef } from 'react';

import { useLatest } from '@/lib/useStateRecord';
import { showAlert } from '@/ui/dialog';
import { HeaderIconButton } from '@/ui/HeaderIconButton';

import { printSheet } from './printSheet';
import type { PrintSheet } from './sheet';

export const NOT_PRINTED = 'Not printed';

/**
 * "Print" in a stack header: the sheet of what the screen shows, made at the press, to the
 * browser's print or the phone's print dialog; one at a time. `sheet` null: nothing to print yet.
 */
export function PrintButton({ sheet }: { sheet: (() => PrintSheet | null) | null }) {
  const latest = useLatest(sheet);
  const printing = useRef(false);
  const onPress = useCallback(async () => {
    const made = latest.current?.() ?? null;
    if (made === null || printing.current) return;
    printing.current = true;
    try {
      const printed = await printSheet(made);
      if (!printed.ok) showAlert(NOT_PRINTED, printed.why);
    } finally {
      printing.current = false;
    }
  }, [latest]);
  return (
    <HeaderIconButton
      label="Print"
      icon="printer"
      onPress={() => void onPress()}
      disabled={sheet === null}
      testID="print"
    />
  );
}

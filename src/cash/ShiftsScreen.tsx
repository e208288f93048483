/*
 * Gives PagedScreen what is particular to shifts, including a sheet to print.
 */
import { keys } from '@/data/keys';
import { SHIFT_COLUMNS } from './csvTables';
import { PagedScreen } from './PagedScreen';
import { shiftsSheet } from './printSheets';
import { getShifts } from './requests';
import { ShiftRow } from './rows';

/**
 * Kept outside the component so that its identity is stable; PagedScreen rebuilds the export job
 * when this object changes.
 */
const CSV = { name: 'shifts', columns: SHIFT_COLUMNS };

/** The shop's shifts, page by page. */
export function ShiftsScreen() {
  return (
    <PagedScreen
      queryKey={keys.moves('shifts')}
      fetchPage={getShifts}
      Row={ShiftRow}
      testID="shifts"
      csv={CSV}
      print={shiftsSheet}
    />
  );
}

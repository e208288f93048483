/*
 * Sets up the shared paged list for shifts: its page request, row component, test id and CSV
 * columns.
 */
import { SHIFT_COLUMNS } from './csvTables';
import { PagedScreen } from './PagedScreen';
import { getShifts } from './requests';
import { ShiftRow } from './rows';

const CSV = { name: 'shifts', columns: SHIFT_COLUMNS };

/** The shop's shifts, page by page. */
export function ShiftsScreen() {
  return <PagedScreen fetchPage={getShifts} Row={ShiftRow} testID="shifts" csv={CSV} />;
}

import { PagedScreen } from './PagedScreen';
import { getShifts } from './requests';
import { ShiftRow } from './rows';

/** The shop's shifts, page by page. */
export function ShiftsScreen() {
  return <PagedScreen fetchPage={getShifts} Row={ShiftRow} testID="shifts" />;
}

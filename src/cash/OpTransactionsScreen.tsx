/*
 * Gives PagedScreen the query key, request, row and CSV columns of this list; paging, loading and
 * export happen there.
 */
import { keys } from '@/data/keys';
import { OP_TRANSACTION_COLUMNS } from './csvTables';
import { PagedScreen } from './PagedScreen';
import { getOpTransactions } from './requests';
import { OpTransactionRow } from './rows';

/**
 * Defined once outside the component because PagedScreen memoises its export job on this object's
 * identity.
 */
const CSV = { name: 'operator-transactions', columns: OP_TRANSACTION_COLUMNS };

/** The operator's transactions with the shop, page by page. */
export function OpTransactionsScreen() {
  return (
    <PagedScreen
      queryKey={keys.moves('opTransactions')}
      fetchPage={getOpTransactions}
      Row={OpTransactionRow}
      testID="op-transactions"
      csv={CSV}
    />
  );
}

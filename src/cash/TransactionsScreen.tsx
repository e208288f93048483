import { keys } from '@/data/keys';
import { TRANSACTION_COLUMNS } from './csvTables';
import { PagedScreen } from './PagedScreen';
import { getTransactions } from './requests';
import { TransactionRow } from './rows';

const CSV = { name: 'transactions', columns: TRANSACTION_COLUMNS };

/** The transactions, page by page, in the order the server gives them. */
export function TransactionsScreen() {
  return (
    <PagedScreen
      queryKey={keys.moves('transactions')}
      fetchPage={getTransactions}
      Row={TransactionRow}
      testID="transactions"
      csv={CSV}
    />
  );
}

import { PagedScreen } from './PagedScreen';
import { getOpTransactions } from './requests';
import { OpTransactionRow } from './rows';

/** The operator's transactions with the shop, page by page. */
export function OpTransactionsScreen() {
  return <PagedScreen fetchPage={getOpTransactions} Row={OpTransactionRow} testID="op-transactions" />;
}

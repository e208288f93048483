export { EmptyScreen as OpTransactionsScreen } from '@/ui/EmptyScreen';

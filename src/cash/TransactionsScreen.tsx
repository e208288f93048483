export { EmptyScreen as TransactionsScreen } from '@/ui/EmptyScreen';

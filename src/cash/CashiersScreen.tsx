export { EmptyScreen as CashiersScreen } from '@/ui/EmptyScreen';

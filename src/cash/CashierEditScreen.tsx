export { EmptyScreen as CashierEditScreen } from '@/ui/EmptyScreen';

export { EmptyScreen as CashScreen } from '@/ui/EmptyScreen';

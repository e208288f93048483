export { EmptyScreen as ShiftsScreen } from '@/ui/EmptyScreen';

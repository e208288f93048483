export { EmptyScreen as HomeScreen } from '@/ui/EmptyScreen';

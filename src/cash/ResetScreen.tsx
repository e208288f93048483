export { EmptyScreen as ResetScreen } from '@/ui/EmptyScreen';

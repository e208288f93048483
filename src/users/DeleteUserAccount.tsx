export { EmptyScreen as DeleteUserAccount } from '@/ui/EmptyScreen';

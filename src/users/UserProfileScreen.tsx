export { EmptyScreen as UserProfileScreen } from '@/ui/EmptyScreen';

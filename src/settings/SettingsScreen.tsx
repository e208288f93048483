export { EmptyScreen as SettingsScreen } from '@/ui/EmptyScreen';

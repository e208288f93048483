import { View } from 'react-native';

/** Stands in for a screen that has not been built yet. */
export function EmptyScreen() {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
}

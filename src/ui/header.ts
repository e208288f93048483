import type { StackNavigationOptions } from '@react-navigation/stack';

import { colors } from './colors';

/** The one header look: the app's blue bar, white bold title, white back arrow. */
export const headerLook: StackNavigationOptions = {
  headerStyle: { backgroundColor: colors.blue },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white, fontWeight: 'bold' },
  headerTitleAlign: 'left',
};

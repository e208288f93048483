import type { StackNavigationOptions } from '@react-navigation/stack';

import { colors } from './colors';

/**
 * In a browser the stack would otherwise let a screen grow past the window and scroll the
 * whole page; each screen keeps to the window and scrolls its own lists, as on a phone.
 */
export const screenFits: StackNavigationOptions = { cardStyle: { flex: 1, overflow: 'hidden' } };

/** The one header look: the app's blue bar, white bold title, white back arrow. */
export const headerLook: StackNavigationOptions = {
  ...screenFits,
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.onPrimary,
  headerTitleStyle: { color: colors.onPrimary, fontWeight: 'bold' },
  headerTitleAlign: 'left',
};

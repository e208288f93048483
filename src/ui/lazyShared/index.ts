import { Animated, FlatList, PanResponder, StatusBar, TouchableWithoutFeedback } from 'react-native';
import * as Paper from 'react-native-paper';

/**
 * What a bundle fetched later (the date pickers, in the browser) takes from the signed-in
 * bundle instead of bringing it along: metro.config.js points those imports at the small
 * modules beside this file, which read them from here. Imported plainly, they would be moved
 * by the bundler into a common bundle that the login screen has to load before it shows.
 * The same modules, hence the same Paper theme.
 */
const SHARED = { paper: Paper, Animated, FlatList, PanResponder, StatusBar, TouchableWithoutFeedback };

/** Call before fetching such a bundle. */
export function shareWithLazyBundles(): void {
  (globalThis as Record<string, unknown>).__backofficeLazyShared = SHARED;
}

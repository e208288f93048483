import { Animated, FlatList, PanResponder, StatusBar, TouchableWithoutFeedback } from 'react-native';

import * as paper from './paperParts';

// The colour helper the kit and the date pickers both use; it has no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const color: unknown = require('color');

/**
 * What a bundle fetched later (the date pickers, in the browser) takes from the signed-in
 * bundle instead of bringing it along: metro.config.js points those imports at the small
 * modules beside this file, which read them from here. Imported plainly, they would be moved
 * by the bundler into a common bundle that the login screen has to load before it shows.
 * The same modules, hence the same Paper theme; of Paper, the parts in paperParts.ts.
 */
const SHARED = { paper, color, Animated, FlatList, PanResponder, StatusBar, TouchableWithoutFeedback };

/** Call before fetching such a bundle. */
export function shareWithLazyBundles(): void {
  (globalThis as Record<string, unknown>).__backofficeLazyShared = SHARED;
}

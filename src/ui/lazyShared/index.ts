import { Animated, FlatList, PanResponder, StatusBar, TouchableWithoutFeedback } from 'react-native';
import {
  Appbar,
  Button,
  DefaultTheme,
  Divider,
  HelperText,
  Icon,
  IconButton,
  MD3DarkTheme,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

// The colour helper the kit and the date pickers both use; it has no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const color: unknown = require('color');

/**
 * What a bundle fetched later (the date pickers, in the browser) takes from the signed-in
 * bundle instead of bringing it along: metro.config.js points those imports at the small
 * modules beside this file, which read them from here. Imported plainly, they would be moved
 * by the bundler into a common bundle that the login screen has to load before it shows.
 * The same modules, hence the same Paper theme. `paper` holds just what the date pickers take
 * from Paper: the whole kit would bring every component into the signed-in bundle.
 */
const paper = {
  Appbar,
  Button,
  DefaultTheme,
  Divider,
  HelperText,
  Icon,
  IconButton,
  MD3DarkTheme,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
};
const SHARED = { paper, color, Animated, FlatList, PanResponder, StatusBar, TouchableWithoutFeedback };

/** Call before fetching such a bundle. */
export function shareWithLazyBundles(): void {
  (globalThis as Record<string, unknown>).__backofficeLazyShared = SHARED;
}

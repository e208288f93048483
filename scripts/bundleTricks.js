// The tables behind the bundler's tricks (README, "Build tricks"): metro.config.js applies them,
// src/shell/buildTricks.test.ts checks them against the libraries they lean on.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

// In the browser, the code that only signed-in screens run imports at the top instead of on
// first use; it is set up while the login waits for typing (see `prepare` in
// src/shell/signedIn.web.tsx), so the first screen after LOGIN draws sooner.
const SIGNED_IN_ONLY = [
  'src/data',
  'src/users',
  'src/shell/drawers.tsx',
  'src/shell/stacks.tsx',
  'node_modules/@react-navigation/drawer',
  'node_modules/@react-navigation/elements',
  'node_modules/@react-navigation/material-top-tabs',
  'node_modules/@react-navigation/stack',
  'node_modules/@tanstack/query-core',
  'node_modules/@tanstack/react-query',
  'node_modules/react-native-drawer-layout',
  'node_modules/react-native-pager-view',
  'node_modules/react-native-paper',
  'node_modules/react-native-tab-view',
];

// The browser build fetches the date pickers as a bundle of their own. What they import that the
// signed-in bundle holds already (Paper, a few React Native parts) they take from it when they
// run (src/ui/lazyShared/); imported plainly, those modules would be moved by the bundler into a
// common bundle that the login screen has to load before it shows.
const LAZY_SHARED = path.join(ROOT, 'src/ui/lazyShared');
const SHARED_WITH_DATE_PICKERS = {
  'react-native-paper': 'paper',
  color: 'color',
  'react-native-web/dist/exports/Animated': 'Animated',
  'react-native-web/dist/exports/FlatList': 'FlatList',
  'react-native-web/dist/exports/PanResponder': 'PanResponder',
  'react-native-web/dist/exports/StatusBar': 'StatusBar',
  'react-native-web/dist/exports/TouchableWithoutFeedback': 'TouchableWithoutFeedback',
};
const FROM_DATE_PICKERS = /[\\/]node_modules[\\/]react-native-paper-dates[\\/]/;

// The icon sets come cut down to the glyphs the app draws (src/ui/icons/), on every platform and
// for the control kit and the date pickers too, which import the full sets by these names.
// The kit tries three names for its set in turn; Expo maps the older package's names onto the
// full sets, so each name is taken here.
const MCI_SUBSET = path.join(ROOT, 'src/ui/icons/MaterialCommunityIcons.ts');
const IONICONS_SUBSET = path.join(ROOT, 'src/ui/icons/Ionicons.ts');
const ICON_SUBSETS = {
  '@expo/vector-icons/MaterialCommunityIcons': MCI_SUBSET,
  '@react-native-vector-icons/material-design-icons': MCI_SUBSET,
  'react-native-vector-icons/MaterialCommunityIcons': MCI_SUBSET,
  '@expo/vector-icons/Ionicons': IONICONS_SUBSET,
  'react-native-vector-icons/Ionicons': IONICONS_SUBSET,
};

module.exports = {
  ROOT,
  SIGNED_IN_ONLY,
  LAZY_SHARED,
  SHARED_WITH_DATE_PICKERS,
  FROM_DATE_PICKERS,
  ICON_SUBSETS,
};

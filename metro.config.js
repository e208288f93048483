// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const path = require('node:path');
const fs = require('node:fs');

// Modules run when first used rather than all at start-up, so the login screen shows sooner.
// An inlined import costs a module lookup at every use, though, and the signed-in screens use
// theirs in every render. In the browser, the code that only signed-in screens run therefore
// imports at the top; it is set up while the login waits for typing (see `prepare` in
// src/shell/signedIn.web.tsx), so the first screen after LOGIN draws sooner.
const SIGNED_IN_ONLY = [
  'src/users',
  'src/shell/drawers.tsx',
  'src/shell/stacks.tsx',
  'node_modules/@react-navigation/drawer',
  'node_modules/@react-navigation/elements',
  'node_modules/@react-navigation/material-top-tabs',
  'node_modules/@react-navigation/stack',
  'node_modules/react-native-drawer-layout',
  'node_modules/react-native-pager-view',
  'node_modules/react-native-paper',
  'node_modules/react-native-tab-view',
];
function sourceFiles(entry, into) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (stat?.isFile()) into[entry] = true;
  else if (stat?.isDirectory()) for (const name of fs.readdirSync(entry)) sourceFiles(path.join(entry, name), into);
  return into;
}
let topImports;
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => {
  if (platform === 'web')
    topImports ??= SIGNED_IN_ONLY.reduce((files, entry) => sourceFiles(path.join(__dirname, entry), files), {});
  const inlineRequires = platform === 'web' ? { blockList: topImports } : true;
  return { transform: { experimentalImportSupport: false, inlineRequires } };
};

// The browser build fetches the date pickers as a bundle of their own. What they import that the
// signed-in bundle holds already (Paper, a few React Native parts) they take from it when they
// run (src/ui/lazyShared/); imported plainly, those modules would be moved by the bundler into a
// common bundle that the login screen has to load before it shows.
const LAZY_SHARED = path.join(__dirname, 'src/ui/lazyShared');
const SHARED_WITH_DATE_PICKERS = {
  'react-native-paper': 'paper',
  color: 'color',
  'react-native-web/dist/exports/Animated': 'Animated',
  'react-native-web/dist/exports/FlatList': 'FlatList',
  'react-native-web/dist/exports/PanResponder': 'PanResponder',
  'react-native-web/dist/exports/StatusBar': 'StatusBar',
  'react-native-web/dist/exports/TouchableWithoutFeedback': 'TouchableWithoutFeedback',
};
const fromDatePickers = /[\\/]node_modules[\\/]react-native-paper-dates[\\/]/;
// The icon sets come cut down to the glyphs the app draws (src/ui/icons/), on every platform and
// for the control kit and the date pickers too, which import the full sets by these names.
// The kit tries three names for its set in turn; Expo maps the older package's names onto the
// full sets, so each name is taken here.
const MCI_SUBSET = path.join(__dirname, 'src/ui/icons/MaterialCommunityIcons.ts');
const IONICONS_SUBSET = path.join(__dirname, 'src/ui/icons/Ionicons.ts');
const ICON_SUBSETS = {
  '@expo/vector-icons/MaterialCommunityIcons': MCI_SUBSET,
  '@react-native-vector-icons/material-design-icons': MCI_SUBSET,
  'react-native-vector-icons/MaterialCommunityIcons': MCI_SUBSET,
  '@expo/vector-icons/Ionicons': IONICONS_SUBSET,
  'react-native-vector-icons/Ionicons': IONICONS_SUBSET,
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SUBSETS[moduleName]) return { type: 'sourceFile', filePath: ICON_SUBSETS[moduleName] };
  const shared = SHARED_WITH_DATE_PICKERS[moduleName];
  if (platform === 'web' && shared && fromDatePickers.test(context.originModulePath))
    return { type: 'sourceFile', filePath: path.join(LAZY_SHARED, shared + '.js') };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// No bundle made without the development flag (an export, a release build, `expo start
// --no-dev`) may talk plain http to a server that is not on this machine.
const { checkReleaseOrigin } = require('./scripts/origin');
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  if (!options.dev) {
    const problem = checkReleaseOrigin(process.env.EXPO_PUBLIC_SERVER_ORIGIN);
    if (problem) throw new Error(problem);
  }
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;

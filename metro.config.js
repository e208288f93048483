// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const path = require('node:path');
const fs = require('node:fs');

// The tables of the tricks below are in scripts/bundleTricks.js, each with its reason.
const {
  SIGNED_IN_ONLY,
  LAZY_SHARED,
  SHARED_WITH_DATE_PICKERS,
  FROM_DATE_PICKERS,
  ICON_SUBSETS,
} = require('./scripts/bundleTricks');

// Modules run when first used rather than all at start-up, so the login screen shows sooner.
// An inlined import costs a module lookup at every use, though, and the signed-in screens use
// theirs in every render: in the browser, those keep their imports at the top (SIGNED_IN_ONLY).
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

// The date pickers take what the signed-in bundle holds from it (SHARED_WITH_DATE_PICKERS), and
// every import of a full icon set gets the cut-down one (ICON_SUBSETS).
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SUBSETS[moduleName]) return { type: 'sourceFile', filePath: ICON_SUBSETS[moduleName] };
  const shared = SHARED_WITH_DATE_PICKERS[moduleName];
  if (platform === 'web' && shared && FROM_DATE_PICKERS.test(context.originModulePath))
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

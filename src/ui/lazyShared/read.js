// One module the signed-in bundle shared with shareWithLazyBundles() (index.ts).
module.exports = function read(name) {
  const shared = globalThis.__backofficeLazyShared;
  if (!shared || !shared[name]) throw new Error('Not shared with bundles fetched later: ' + name);
  return shared[name];
};

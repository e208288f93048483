const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        // The app's imports from the control kit go to each component's own module, so the
        // bundles hold only the components the app uses. Libraries are left as they are: the
        // date pickers' imports of the kit are rerouted by name in metro.config.js.
        test: (file) => typeof file === 'string' && !/[\\/]node_modules[\\/]/.test(file),
        plugins: [['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paperImports.js') }]],
      },
    ],
  };
};

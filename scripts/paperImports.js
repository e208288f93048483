// The control kit's import plugin maps each component to its own module; the themes are not in
// its list, and an import of one would bring the kit's whole index (every component) along.
const kit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...kit,
  mappings: {
    ...kit.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    DefaultTheme: { path: 'lib/module/core/theming', name: 'DefaultTheme' },
  },
};

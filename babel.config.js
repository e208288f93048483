const path = require('node:path');

const KIT = 'react-native-paper';

/**
 * `export { A } from 'react-native-paper'` as an import and an export of it: the kit's plugin
 * reads imports only, and would leave such a part to the kit's index, every component with it.
 */
function kitReexportsAsImports({ types: t }) {
  return {
    visitor: {
      ExportNamedDeclaration(declaration) {
        const { node } = declaration;
        if (node.source?.value !== KIT || node.exportKind === 'type') return;
        const [imported] = declaration.replaceWithMultiple([
          t.importDeclaration(
            node.specifiers.map((s) => t.importSpecifier(t.identifier(s.local.name), t.identifier(s.local.name))),
            t.stringLiteral(KIT),
          ),
          t.exportNamedDeclaration(
            null,
            node.specifiers.map((s) => t.exportSpecifier(t.identifier(s.local.name), s.exported)),
          ),
        ]);
        imported.scope.registerDeclaration(imported);
      },
    },
  };
}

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
        plugins: [
          kitReexportsAsImports,
          [`${KIT}/babel`, { mappings: path.join(__dirname, 'scripts/paperImports.js') }],
        ],
      },
    ],
  };
};

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const colourLiterals = require('./scripts/colourLiterals');
const layerImports = require('./scripts/layerImports');

// The app's layers, lowest first. A folder imports only folders below it; the features
// import none of each other, and only src/shell assembles them.
const LOWER = ['lib', 'api', 'navigation', 'ui', 'session', 'data'];
const FEATURES = ['auth', 'users', 'cash', 'settings'];
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'];

function layer(name, forbidden, message) {
  return {
    files: [`src/${name}/**/*.{ts,tsx}`],
    ignores: TESTS,
    plugins: { layers: { rules: { 'only-lower': layerImports } } },
    rules: { 'layers/only-lower': ['error', { forbidden, message }] },
  };
}

const layers = [
  ...LOWER.map((name, index) =>
    layer(
      name,
      [...LOWER.slice(index + 1), ...FEATURES, 'shell', 'testing'],
      `src/${name} may use only the folders below it (${LOWER.slice(0, index).join(', ') || 'none'}).`,
    ),
  ),
  ...FEATURES.map((name) =>
    layer(
      name,
      [...FEATURES.filter((other) => other !== name), 'shell', 'testing'],
      'A feature uses the lower folders (src/data, src/session, src/ui, src/navigation, src/api, src/lib) only; what two features share moves down into them.',
    ),
  ),
  layer('shell', ['testing'], 'Test support is for tests.'),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // Screens run their mount and focus steps as effects that set state; that is the design here.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }] },
  },
  ...layers,
  {
    // Colours come from the palette only; the contrast helper's own test checks it on known pairs.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/ui/colors.ts', 'src/ui/contrast.test.ts'],
    plugins: { palette: { rules: { 'no-colour-literal': colourLiterals } } },
    rules: {
      // The status snackbar's state words "green" and "red", which the snackbar draws in palette colours.
      'palette/no-colour-literal': [
        'error',
        { words: ['green', 'red'], properties: ['colormsg'], firstArgumentOf: ['showToast'] },
      ],
    },
  },
  {
    files: ['scripts/**/*.js', 'babel.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    ignores: ['dist/*', '.e2e-dist/*', '.expo/*', 'coverage/*', 'data/*', 'bench/results/*'],
  },
]);

// Writes src/navigation/addresses.ts off the screen registry (src/shell/screens.ts): each line's
// address, `at<Params>(path, parsers)`, as the linking config takes it. The login's code links
// every address before the signed-in part has loaded, so it cannot read the registry itself,
// which holds the screens. `node scripts/screenAddresses.js` writes the file (`npm run screens`);
// with `--check` it only says whether the file is behind the registry (`npm run typecheck`).
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const REGISTRY = path.join(ROOT, 'src/shell/screens.ts');
const ADDRESSES = path.join(ROOT, 'src/navigation/addresses.ts');
/** The registry's table, as screens.ts names it. */
const TABLE = 'TABLE';

const HEADER = `// Written by \`npm run screens\` off the lines of the screen registry (src/shell/screens.ts), whose
// addresses the login's code links without loading the screens. Not to be edited by hand.
`;

/** The expression under `satisfies`, `as` and brackets. */
function bare(node) {
  while (ts.isSatisfiesExpression(node) || ts.isAsExpression(node) || ts.isParenthesizedExpression(node))
    node = node.expression;
  return node;
}

const nameOf = (property) =>
  ts.isIdentifier(property.name) || ts.isStringLiteral(property.name) ? property.name.text : null;

/** The object literal's own properties by name, in order. */
function propertiesOf(node, where) {
  node = bare(node);
  if (!ts.isObjectLiteralExpression(node)) throw new Error(`${where}: not an object literal`);
  return node.properties.map((property) => {
    if (!ts.isPropertyAssignment(property) || nameOf(property) === null)
      throw new Error(`${where}: ${property.getText()} is not a plain property`);
    return { name: nameOf(property), value: property.initializer };
  });
}

const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : quote(name));
const quote = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** The names a parsers' expression reads, which the written file imports from src/navigation/routes.ts. */
function namesRead(node, into) {
  if (ts.isIdentifier(node)) {
    into.add(node.text);
    return into;
  }
  if (ts.isPropertyAssignment(node)) return namesRead(node.initializer, into);
  if (ts.isPropertyAccessExpression(node)) return namesRead(node.expression, into);
  if (ts.isShorthandPropertyAssignment(node)) {
    into.add(node.name.text);
    return into;
  }
  node.forEachChild((child) => void namesRead(child, into));
  return into;
}

/** The text of src/navigation/addresses.ts for the registry's source. */
function addressesSource(registrySource) {
  const file = ts.createSourceFile('screens.ts', registrySource, ts.ScriptTarget.Latest, true);
  let table = null;
  const find = (node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === TABLE)
      table = node.initializer;
    else node.forEachChild(find);
  };
  find(file);
  if (!table) throw new Error(`src/shell/screens.ts: no const ${TABLE} = { ... }`);
  const imported = new Set();
  const entries = propertiesOf(table, TABLE).map(({ name: entry, value }) => {
    const screens = propertiesOf(value, entry).find((part) => part.name === 'screens');
    if (!screens) throw new Error(`${entry}: no screens`);
    const lines = propertiesOf(screens.value, `${entry}.screens`).map(({ name, value: line }) => {
      const where = `${entry}.screens.${name}`;
      const address = propertiesOf(line, where).find((part) => part.name === 'address')?.value;
      const call = address && bare(address);
      const [pattern, parse, ...rest] = call && ts.isCallExpression(call) ? call.arguments : [];
      const isAt =
        call && ts.isCallExpression(call) && ts.isIdentifier(call.expression) && call.expression.text === 'at';
      if (!isAt || !pattern || !ts.isStringLiteralLike(pattern) || rest.length > 0)
        throw new Error(`${where}: its address is not at('path') or at('path', parsers)`);
      if (parse) namesRead(parse, imported);
      const parts = [`path: ${quote(pattern.text)}`, ...(parse ? [`parse: ${parse.getText()}`] : [])];
      return `    ${key(name)}: { ${parts.join(', ')} },\n`;
    });
    return `  ${key(entry)}: {\n${lines.join('')}  },\n`;
  });
  const names = [...imported].sort().concat('type DrawerAddresses');
  return (
    HEADER +
    `import { ${names.join(', ')} } from './routes';\n\n` +
    `export const ADDRESSES = {\n${entries.join('')}} satisfies DrawerAddresses;\n`
  );
}

module.exports = { addressesSource, ADDRESSES, REGISTRY };

if (require.main === module) {
  const wanted = addressesSource(readFileSync(REGISTRY, 'utf8'));
  let current = null;
  try {
    current = readFileSync(ADDRESSES, 'utf8');
  } catch {
    // Written below, or said to be missing.
  }
  if (process.argv.includes('--check')) {
    if (current !== wanted) {
      console.error('src/navigation/addresses.ts is behind the screen registry: run `npm run screens`.');
      process.exit(1);
    }
  } else if (current !== wanted) {
    writeFileSync(ADDRESSES, wanted);
    console.log('wrote src/navigation/addresses.ts');
  }
}

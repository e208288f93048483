/**
 * @jest-environment node
 */
// The build's tricks (README, "Build tricks") held against the libraries they lean on: an
// upgrade or a move that makes one drift fails here, instead of quietly costing bytes or
// breaking a screen in the browser only.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/**
 * The shape is asserted by the cast below, not checked. SIGNED_IN_ONLY holds paths relative to the
 * project root, LAZY_SHARED is used as a directory as it stands, and the two records are keyed by
 * the module name that an import asks for. The values of ICON_SUBSETS are full file paths.
 */
type Tricks = {
  SIGNED_IN_ONLY: string[];
  LAZY_SHARED: string;
  SHARED_WITH_DATE_PICKERS: Record<string, string>;
  ICON_SUBSETS: Record<string, string>;
};
/* eslint-disable @typescript-eslint/no-require-imports */
const tricks = require('../../scripts/bundleTricks.js') as Tricks;
/**
 * Maps the name of a kit part to an entry whose path is relative to the react-native-paper
 * package.
 */
const kitMappings = (require('../../scripts/paperImports.js') as { mappings: Record<string, { path: string }> })
  .mappings;
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'src');
const MODULES = path.join(ROOT, 'node_modules');

/**
 * Walks the directory recursively and returns full paths, but tests the pattern against the bare
 * file name. Pass a pattern without the g flag, since such a pattern keeps its position between
 * test calls.
 */
function files(dir: string, test: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return files(file, test);
    return test.test(name) ? [file] : [];
  });
}

/**
 * In names, 'default' stands for a default import and '*' for the whole module; an aliased import
 * is listed under the name it has in its source module.
 */
type Import = { from: string; names: string[] };

/** The value imports and re-exports of a source file (types left out), and its require() calls. */
function importsOf(file: string): Import[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      if (!clause?.isTypeOnly) {
        // A bare import './x' has no clause and is recorded with no names, so that beforeLogin
        // still follows it.
        const names: string[] = clause?.name ? ['default'] : [];
        const bindings = clause?.namedBindings;
        // For example, import { a as b, type C } gives ['a']: the source name counts and the type
        // is skipped.
        if (bindings && ts.isNamedImports(bindings))
          for (const e of bindings.elements) if (!e.isTypeOnly) names.push((e.propertyName ?? e.name).text);
        if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
        found.push({ from: node.moduleSpecifier.text, names });
      }
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // An export * from has no named clause and counts as taking the whole module.
      const names =
        node.exportClause && ts.isNamedExports(node.exportClause)
          ? node.exportClause.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text)
          : ['*'];
      found.push({ from: node.moduleSpecifier.text, names });
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // A dynamic import() is not matched here, because its callee is a keyword and not an
      // identifier. beforeLogin depends on that to stop at code that loads later.
      found.push({ from: node.arguments[0].text, names: ['*'] });
    }
    // Descends into function bodies too, so a require() inside a function is found as well as one
    // at the top.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Names a module exports, types left out unless asked for. */
function exportsOf(file: string, withTypes = true): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  // Looks at top-level statements alone. An export * adds nothing, because the names behind it
  // would need the other module to be read.
  for (const node of source.statements) {
    const exported =
      ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (ts.isExportDeclaration(node) && node.exportClause && ts.isNamedExports(node.exportClause)) {
      if (withTypes || !node.isTypeOnly) names.push(...node.exportClause.elements.map((e) => e.name.text));
    } else if (exported && ts.isVariableStatement(node)) {
      for (const d of node.declarationList.declarations) if (ts.isIdentifier(d.name)) names.push(d.name.text);
    } else if (exported && (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) && node.name) {
      names.push(node.name.text);
    } else if (withTypes && exported && (ts.isTypeAliasDeclaration(node) || ts.isInterfaceDeclaration(node))) {
      names.push(node.name.text);
    }
  }
  // Sorted, so two files can be compared whatever the order of their exports.
  return names.sort();
}

/** A file of ours an import names, as the browser build resolves it (its .web file first). */
function resolveOurs(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.resolve(path.dirname(from), spec);
  const tries = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '/index.ts', '/index.tsx'].map((ext) => base + ext);
  // The bare path comes first for imports that already carry an extension. The isFile test matters
  // when the path is a directory: it is passed over so that its index file can match. Null means
  // that no candidate exists.
  return [base, ...tries].find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

const isOurs = (spec: string) => spec.startsWith('@/') || spec.startsWith('.');
const packageOf = (spec: string) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

/**
 * What the browser runs before the login shows: our files reached from the entry by static
 * imports (a dynamic import() is a bundle of its later), and what they take from libraries.
 */
function beforeLogin() {
  const ours = new Set<string>();
  const packages = new Set<string>();
  const reactNative = new Set<string>();
  const walk = (file: string) => {
    // Ends the walk on import cycles and keeps a file shared by several importers from being read
    // again.
    if (ours.has(file)) return;
    ours.add(file);
    // Files of other kinds count as reached but are not parsed for imports.
    if (!/\.(tsx?|js)$/.test(file)) return;
    for (const { from, names } of importsOf(file)) {
      if (!isOurs(from)) {
        packages.add(packageOf(from));
        if (from === 'react-native') names.forEach((name) => reactNative.add(name));
        continue;
      }
      const target = resolveOurs(file, from);
      if (target) walk(target);
    }
  };
  walk(path.join(ROOT, 'index.ts'));
  return { ours, packages, reactNative };
}

describe('imports kept at the top in the browser', () => {
  it.each(tricks.SIGNED_IN_ONLY)('%s is there', (entry) => {
    expect(existsSync(path.join(ROOT, entry))).toBe(true);
  });

  it('cover nothing the login screen runs, which must stay set up on first use', () => {
    const before = beforeLogin();
    const listed = tricks.SIGNED_IN_ONLY.map((entry) => path.join(ROOT, entry));
    // The separator is needed so that an entry 'node_modules/foo' covers the files under it but
    // not a neighbour such as 'node_modules/foo-bar'.
    const inList = (file: string) => listed.some((entry) => file === entry || file.startsWith(entry + path.sep));
    // Comparing the offenders with an empty list makes a failure print their paths.
    expect([...before.ours].filter(inList)).toEqual([]);
    const packages = [...before.packages].map((name) => path.join(MODULES, name));
    expect(packages.filter(inList)).toEqual([]);
  });
});

describe("the date pickers' shared modules", () => {
  // Read while Jest collects the tests, from the package's own sources; the three tests below
  // share the result.
  const pickers = files(path.join(MODULES, 'react-native-paper-dates/src'), /\.tsx?$/).flatMap(importsOf);
  const shared = tricks.SHARED_WITH_DATE_PICKERS;
  // Takes the last path segment: 'react-native-web/dist/exports/View' becomes 'View', the name
  // under which react-native exports the part.
  const sharedParts = Object.keys(shared)
    .filter((name) => name.startsWith('react-native-web/dist/exports/'))
    .map((name) => name.split('/').pop()!);

  it('give them every part of the kit they import', () => {
    const taken = new Set(pickers.filter((i) => i.from === 'react-native-paper').flatMap((i) => i.names));
    // Guards against an empty pass: if the scan found no imports, the check for missing names
    // below would succeed without testing anything.
    expect(taken.size).toBeGreaterThan(5);
    const given = exportsOf(path.join(SRC, 'ui/lazyShared/paperParts.ts'));
    expect([...taken].filter((name) => !given.includes(name))).toEqual([]);
  });

  it('are each a module beside the shared set, read by a name the set holds', () => {
    const index = readFileSync(path.join(tricks.LAZY_SHARED, 'index.ts'), 'utf8');
    // Reads the object's text instead of running the module: 'const SHARED = { a, b }' gives ['a',
    // 'b']. This relies on shorthand names and no nested braces. Without a match the whole chain
    // is undefined, and toContain below fails.
    const set = /const SHARED = \{([^}]*)\}/
      .exec(index)?.[1]
      .split(',')
      .map((name) => name.trim());
    for (const name of Object.values(shared)) {
      // The name is paired with the result so that a failure shows which module is absent.
      expect([name, existsSync(path.join(tricks.LAZY_SHARED, name + '.js'))]).toEqual([name, true]);
      expect(set).toContain(name);
    }
  });

  it('leave them only what the code before the login has already', () => {
    const before = beforeLogin();
    // Drops the pickers' relative imports and the modules redirected to the shared set; what
    // remains has to come from code that is loaded already.
    const plain = pickers.filter((i) => !isOurs(i.from) && !(i.from in shared));
    // The browser build takes each part from a module of its own; a name without one is a type.
    const webParts = new Set(readdirSync(path.join(MODULES, 'react-native-web/dist/exports')));
    const parts = plain
      .filter((i) => i.from === 'react-native')
      .flatMap((i) => i.names)
      .filter((name) => webParts.has(name) && !sharedParts.includes(name));
    expect(parts.length).toBeGreaterThan(2);
    expect([...new Set(parts)].filter((name) => !before.reactNative.has(name))).toEqual([]);
    // react-native is left out here because the check above compares it part by part.
    const packages = plain.map((i) => packageOf(i.from)).filter((name) => name !== 'react-native');
    expect([...new Set(packages)].filter((name) => !before.packages.has(name))).toEqual([]);
  });
});

describe('the icon sets cut down', () => {
  it('take every name under which the kit asks for its set', () => {
    const kit = readFileSync(
      path.join(MODULES, 'react-native-paper/lib/module/components/MaterialCommunityIcon.js'),
      'utf8',
    );
    // Collects the module names from the text of the kit's icon component, each of which must be a
    // key of ICON_SUBSETS with the same target file. A name without an entry gives undefined and
    // fails the comparison.
    const asked = [...kit.matchAll(/require\(['"]([^'"]+)['"]\)/g)].map((m) => m[1]);
    expect(asked.length).toBeGreaterThanOrEqual(3);
    for (const name of asked)
      expect([name, tricks.ICON_SUBSETS[name]]).toEqual([name, path.join(SRC, 'ui/icons/MaterialCommunityIcons.ts')]);
  });

  it.each(Object.entries(tricks.ICON_SUBSETS))('%s goes to a set that is there', (_name, file) => {
    expect(existsSync(file)).toBe(true);
  });
});

describe("the kit's import plugin", () => {
  it('maps every part of the kit that the app imports to a module of its own', () => {
    const kit = files(SRC, /\.tsx?$/)
      .filter((file) => !/\.test\.tsx?$/.test(file))
      .flatMap(importsOf)
      .filter((i) => i.from === 'react-native-paper');
    const names = [...new Set(kit.flatMap((i) => i.names))];
    // A whole-module import would hide which parts are used, so the mapping check after it would
    // mean nothing.
    expect(names).not.toContain('*');
    expect(names.filter((name) => !kitMappings[name])).toEqual([]);
    const target = (name: string) => path.join(MODULES, 'react-native-paper', kitMappings[name].path);
    // A mapped path may be a file without its .js extension or a directory with an index.js;
    // either form is accepted.
    for (const name of names)
      expect([name, existsSync(target(name) + '.js') || existsSync(path.join(target(name), 'index.js'))]).toEqual([
        name,
        true,
      ]);
  });
});

describe('platform files', () => {
  const web = files(SRC, /\.web\.tsx?$/).filter((file) => !/\.test\.tsx?$/.test(file));

  it.each(web.map((file) => [path.relative(SRC, file), file]))('%s exports what its phone file does', (_name, file) => {
    // The phone file may have the other extension. For 'a.web.tsx' the candidates are 'a.tsx',
    // 'a.ts' and 'a.tsxx'. For 'a.web.ts' they are 'a.ts', the unchanged web file and 'a.tsx', so
    // the comparison with file keeps it from being matched with itself.
    const phone = [file.replace('.web.', '.'), file.replace('.web.tsx', '.ts'), file.replace('.web.ts', '.tsx')].find(
      (candidate) => candidate !== file && existsSync(candidate),
    );
    expect(phone).toBeDefined();
    expect(exportsOf(file)).toEqual(exportsOf(phone!));
  });
});

describe("the signed-in part's set-up steps in the browser", () => {
  const file = path.join(SRC, 'shell/signedIn.web.tsx');
  const source = readFileSync(file, 'utf8');
  const start = source.indexOf('export const prepareSteps');
  // Cuts the text from the declaration of prepareSteps to the first line that begins with '];', so
  // the layout of that array matters. The pattern below finds require calls with single quotes.
  const steps = source.slice(start, source.indexOf('\n];', start));
  const required = [...steps.matchAll(/require\('([^']+)'\)/g)].map((m) => m[1]);

  it('require only packages whose imports are at the top, so each sets up its whole package', () => {
    const packages = required.filter((name) => !isOurs(name));
    expect(packages.length).toBeGreaterThan(3);
    // Strips the folder prefix so that entries compare with package names; an entry for a path
    // deeper inside a package does not count as listing that package.
    const listed = tricks.SIGNED_IN_ONLY.map((entry) => entry.replace(/^node_modules\//, ''));
    expect(packages.filter((name) => !listed.includes(packageOf(name)))).toEqual([]);
  });

  it('import nothing that the bundle would set up on arrival: names only, no defaults or whole modules', () => {
    // importsOf reports the require() calls of the steps as '*', so the modules in required are
    // taken out again.
    const eager = importsOf(file).filter(
      // A step's own require() runs when the step does.
      (i) => i.names.some((name) => name === 'default' || name === '*') && !required.includes(i.from),
    );
    expect(required.length).toBeGreaterThan(0);
    expect(eager).toEqual([]);
  });
});

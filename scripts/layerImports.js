// The lint rule that keeps the layers: it refuses a module named from a folder this one may not
// use, in every form that loads one: import and export from, import(), require(), jest.mock()
// and require.resolve(), since the bundle's loading tricks rely on the last ones.
const path = require('node:path');

/** The module named by a string literal, or a template literal without expressions. */
function moduleName(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

const isRequire = (callee) =>
  (callee.type === 'Identifier' && callee.name === 'require') ||
  (callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.property.type === 'Identifier' &&
    ((callee.object.type === 'Identifier' && callee.object.name === 'require' && callee.property.name === 'resolve') ||
      (callee.object.type === 'Identifier' &&
        callee.object.name === 'jest' &&
        ['mock', 'requireActual', 'doMock'].includes(callee.property.name))));

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'A folder loads only the folders of the layers below it.' },
    schema: [
      {
        type: 'object',
        properties: { forbidden: { type: 'array', items: { type: 'string' } }, message: { type: 'string' } },
        required: ['forbidden', 'message'],
        additionalProperties: false,
      },
    ],
    messages: {
      layer: '{{name}}: {{message}}',
      relative: '{{name}}: reach another folder through "@/", so the layer rules can see it.',
    },
  },
  create(context) {
    const { forbidden, message } = context.options[0];
    const file = context.filename;
    const src = file.lastIndexOf(path.sep + 'src' + path.sep);
    const root = src < 0 ? null : file.slice(0, src + 5);
    const top = (of) => path.relative(root, of).split(path.sep)[0];
    /** A relative name that climbs into another folder of src (assets and the like lie outside). */
    const climbsAcross = (name) => {
      if (root === null || !name.startsWith('../')) return false;
      const target = path.resolve(path.dirname(file), name);
      return target.startsWith(root) && top(target) !== top(file);
    };
    const check = (node, source) => {
      const name = moduleName(source);
      if (name === null) return;
      if (climbsAcross(name)) context.report({ node, messageId: 'relative', data: { name } });
      const folder = /^@\/([^/]+)/.exec(name)?.[1];
      if (folder && forbidden.includes(folder)) context.report({ node, messageId: 'layer', data: { name, message } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportEqualsDeclaration: (node) =>
        node.moduleReference.type === 'TSExternalModuleReference' && check(node, node.moduleReference.expression),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
      CallExpression: (node) => isRequire(node.callee) && check(node, node.arguments[0]),
    };
  },
};

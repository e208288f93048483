/**
 * Runs the layer rule over one-line snippets: the valid ones must bring no report, and each
 * invalid one exactly one, with the message id given to `refused`. The snippets are parsed as
 * TypeScript, since `typeof import()` and `import x = require()` are not plain JavaScript.
 */
const { RuleTester } = require('eslint');
const parser = require('@typescript-eslint/parser');

const rule = require('./layerImports');

const tester = new RuleTester({ languageOptions: { parser } });
const options = [{ forbidden: ['users', 'shell'], message: 'below only' }];
/**
 * Only the path counts: it puts the snippet in folder `lib` of src. So '../users/replies' climbs
 * into `users` and is refused, '../lib/store' comes back to `lib`, and '../../assets/logo.png'
 * ends outside src.
 */
const filename = require('node:path').join(__dirname, '../src/lib/probe.ts');
/**
 * One expected error means no second report: '../users/replies' brings `relative` alone, as the
 * layer check reads just names starting with '@/'.
 */
const refused = (code, messageId = 'layer') => ({ code, options, filename, errors: [{ messageId }] });

tester.run('only-lower', rule, {
  valid: [
    { code: "import { a } from '@/lib/store';", options },
    { code: "import { a } from '@/usersx/a';", options },
    { code: "const m = import('@/api/request');", options },
    { code: "const m = require('@/ui/colors');", options },
    { code: 'const m = require(name);', options },
    { code: "import { a } from './sibling';", options, filename },
    { code: "import { a } from '../lib/store';", options, filename },
    { code: "const logo = require('../../assets/logo.png');", options, filename },
    { code: "const m = other('@/users/replies');", options },
  ],
  invalid: [
    refused("import { a } from '@/users/replies';"),
    refused("import '@/users';"),
    refused("import type { A } from '@/shell/App';"),
    refused("export { a } from '@/users/replies';"),
    refused("export * from '@/users/replies';"),
    refused("const m = import('@/users/replies');"),
    refused('const m = import(`@/users/replies`);'),
    refused("const m = require('@/users/replies');"),
    refused("const p = require.resolve('@/shell/App');"),
    refused("jest.mock('@/users/replies');"),
    refused("type A = typeof import('@/users/replies');"),
    refused("import x = require('@/users/replies');"),
    refused("import { a } from '../users/replies';", 'relative'),
    refused("const m = require('../ui/colors');", 'relative'),
  ],
});

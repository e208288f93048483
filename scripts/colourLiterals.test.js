/**
 * Runs the colour rule through ESLint's RuleTester on snippets that must pass and snippets that
 * must be reported. The TypeScript parser, with JSX switched on, reads them all, since they
 * include JSX attributes and a type alias. Plain strings in the valid list run without options;
 * the state words there carry the shared ones. Nearly every invalid case goes through one helper
 * that adds those same options, so its report comes from where the colour stands and not from a
 * missing setting.
 */
const { RuleTester } = require('eslint');
const parser = require('@typescript-eslint/parser');

const rule = require('./colourLiterals');

const tester = new RuleTester({
  languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * An array because ESLint takes a list of options; the rule reads its first entry.
 */
const options = [{ words: ['green', 'red'], properties: ['colormsg'], firstArgumentOf: ['showToast'] }];
/**
 * RuleTester wants the exact number of reports, so a snippet with two colours, such as the Switch
 * with 'green' and 'grey', passes 2.
 */
const refused = (code, count = 1) => ({ code, options, errors: Array(count).fill({ messageId: 'literal' }) });

// The last invalid case repeats the first showToast snippet without options, showing that the
// exemption comes from the configuration alone.
tester.run('no-colour-literal', rule, {
  valid: [
    'const a = { color: colors.moneyIn };',
    "const a = { name: 'Greenwood', id: '#1', note: 'Credits: 12.5', mark: 'a#bcdefgh' };",
    "const address = '/history/show/history/abc123';",
    'const t = `${a} is red`;',
    // The snackbar's state words where the state is set.
    { code: "toast.showToast('green', 'Success');", options },
    { code: "showToast(direction === 'in' ? 'green' : 'red', msg);", options },
    { code: "const initial = () => ({ toast: false, colormsg: 'green' });", options },
    { code: '<StatusSnackbar colormsg="red" />', options },
    { code: "<StatusSnackbar colormsg={'green'} />", options },
  ],
  invalid: [
    refused("const a = { backgroundColor: '#fff' };"),
    refused("const a = { color: '#1C48BA' };"),
    refused("const a = { color: '#00000080' };"),
    refused("const a = { borderBottom: '1px solid #ccc' };"),
    refused("const a = { backgroundColor: 'rgba(28,72,186,0.08)' };"),
    refused("const a = { backgroundColor: 'rgb(28, 72, 186)' };"),
    refused("const a = { color: 'hsl(120, 100%, 25%)' };"),
    refused("const a = { color: 'grey' };"),
    refused("const a = { color: 'Red' };"),
    refused("const a = { backgroundColor: 'transparent' };"),
    refused('<Icon color="#555" />'),
    refused('<Button buttonColor="red" />'),
    refused("<Switch trackColor={{ true: 'green', false: 'grey' }} />", 2),
    refused('const a = `#fff`;'),
    refused('const a = `rgba(0,0,0,${alpha})`;'),
    refused('const a = `white`;'),
    refused("type Tone = 'green';"),
    // The state words anywhere else, and any other colour where the state is set, are refused.
    refused("expect(bar).toHaveStyle({ backgroundColor: 'green' });"),
    refused("showToast(msg, 'red');"),
    refused("showToast('#00ff00', 'Success');"),
    refused("const a = { colormsg: 'blue' };"),
    refused("showToast('red' ? a : b, msg);"),
    { code: "toast.showToast('green', 'Success');", options: [], errors: [{ messageId: 'literal' }] },
  ],
});

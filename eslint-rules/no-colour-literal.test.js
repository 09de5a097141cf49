/**
 * Runs the colour rule over one-line snippets that must pass or must be reported, and checks the
 * exact value each report names.
 */
const { RuleTester } = require('eslint');

const rule = require('./no-colour-literal');

const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } },
});

// In 'white cat' the whole text is no colour name, and name="red" sits under a key that is none,
// so both pass. A template reports its whole trimmed piece, hence '1px solid #ddd'; 'Black' keeps
// its case because only the lookup is lowercased.
tester.run('no-colour-literal', rule, {
  valid: [
    'const s = { color: c.text, backgroundColor: colors.surface };',
    "const s = { backgroundColor: 'transparent' };",
    "const label = 'white cat';",
    "const title = '红色的球';",
    "const id = '#top';",
    'const el = <Icon name="red" color={colors.brand} />;',
    'const s = `${c.brand} solid`;',
  ],
  invalid: [
    ["const s = { color: '#fff' };", '#fff'],
    ["const s = { backgroundColor: '#FB8C00' };", '#FB8C00'],
    ["const s = { shadowColor: '#00000080' };", '#00000080'],
    ["const s = { backgroundColor: 'rgba(0,0,0,0.4)' };", 'rgba(0,0,0,0.4)'],
    ["const s = { color: 'hsl(30, 100%, 50%)' };", 'hsl(30, 100%, 50%)'],
    ["const s = { color: 'white' };", 'white'],
    ["const s = { borderColor: ok ? 'Black' : c.border };", 'Black'],
    ['const el = <Text selectionColor="red" />;', 'red'],
    ["function Spinner({ color = 'grey' }) { return color; }", 'grey'],
    ["const REFRESH_COLOR = '#fb8c00';", '#fb8c00'],
    ['const border = `1px solid #ddd`;', '1px solid #ddd'],
  ].map(([code, value]) => ({ code, errors: [{ messageId: 'literal', data: { value } }] })),
});

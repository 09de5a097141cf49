// The app (src/) and the backend (server/) share code only through the contract package
// (contract/): neither imports the other, and the contract imports neither. An import is judged
// by where it lands: a relative path is resolved against the importing file, and the packages of
// the backend's and app's own workspaces count as their folders.
const path = require('node:path');

/** The top folders that are sides of the divide, and what each may not import. */
const FORBIDDEN = {
  src: ['server'],
  server: ['src'],
  contract: ['src', 'server'],
};
/** The workspaces' package names, as the folder each stands for. */
const PACKAGES = { '@tarvo/server': 'server' };

function sideOf(relativePath) {
  const top = relativePath.split(/[\\/]/)[0];
  return Object.hasOwn(FORBIDDEN, top) ? top : null;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'The app and the backend import each other only through the contract package.' },
    messages: {
      cross: "A file under {{from}}/ may not import from {{to}}/ ('{{source}}'): share it through the contract package (contract/).",
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = context.filename;
    const from = sideOf(path.relative(root, file));
    if (!from) return {};

    function check(node, source) {
      if (typeof source !== 'string') return;
      let to = null;
      if (source.startsWith('.')) {
        const target = path.relative(root, path.resolve(path.dirname(file), source));
        if (!target.startsWith('..')) to = sideOf(target);
      } else {
        const name = source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0];
        to = PACKAGES[name] ?? null;
      }
      if (to && FORBIDDEN[from].includes(to)) context.report({ node, messageId: 'cross', data: { from, to, source } });
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      CallExpression(node) {
        const [arg] = node.arguments;
        const callee = node.callee;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const isMock =
          callee.type === 'MemberExpression' && callee.object.name === 'jest' && ['mock', 'requireActual'].includes(callee.property.name);
        if ((isRequire || isMock) && arg?.type === 'Literal') check(arg, arg.value);
      },
    };
  },
};

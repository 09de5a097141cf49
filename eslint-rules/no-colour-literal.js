// Colours come from the theme (src/core/theme): a colour written out anywhere else is refused.
/** Colour values written out: #rgb … #rrggbbaa, rgb()/rgba()/hsl()/hsla(), and named colours. */
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^\s*(?:rgba?|hsla?)\s*\(/i;
const NAMED = new Set(
  (
    'black white red green blue yellow orange purple pink brown gray grey silver gold navy teal maroon olive lime aqua ' +
    'cyan magenta fuchsia indigo violet beige ivory khaki coral salmon crimson tomato orchid plum tan lightgray ' +
    'lightgrey darkgray darkgrey whitesmoke gainsboro'
  ).split(' '),
);
/** Where a bare name counts as a colour: style and props whose name ends in colour/color, and tint. */
const COLOUR_KEY = /(colou?r|colors|tint|^background|^border|^fill|^stroke)$/i;

function keyName(node) {
  if (!node) return '';
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'Literal') return String(node.value);
  if (node.type === 'JSXIdentifier') return node.name;
  return '';
}

/** The property or attribute name a literal is the value of (through ?:, ??, || and arrays). */
function ownerKey(node) {
  let n = node;
  for (let p = n.parent; p; n = p, p = p.parent) {
    if (p.type === 'ConditionalExpression' || p.type === 'LogicalExpression' || p.type === 'ArrayExpression') continue;
    if (p.type === 'JSXExpressionContainer') continue;
    if (p.type === 'Property' && p.value === n) return keyName(p.key);
    if (p.type === 'JSXAttribute') return keyName(p.name);
    if (p.type === 'AssignmentPattern' && p.right === n) return keyName(p.left);
    if (p.type === 'VariableDeclarator' && p.init === n) return keyName(p.id);
    return '';
  }
  return '';
}

const noColourLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme (src/core/theme), never written out.' },
    messages: { literal: 'Colour literal {{value}}: take the colour from the theme (useColors / themedStyles).' },
    schema: [],
  },
  create(context) {
    function check(node, text) {
      const value = text.trim();
      if (HEX.test(value) || FUNCTIONAL.test(value)) {
        context.report({ node, messageId: 'literal', data: { value } });
      } else if (NAMED.has(value.toLowerCase()) && COLOUR_KEY.test(ownerKey(node))) {
        context.report({ node, messageId: 'literal', data: { value } });
      }
    }
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        const raw = node.value.cooked ?? node.value.raw;
        if (/#[0-9a-f]{3,8}\b|(?:rgba?|hsla?)\s*\(/i.test(raw)) context.report({ node, messageId: 'literal', data: { value: raw.trim() } });
      },
    };
  },
};

module.exports = noColourLiteral;

// The icon font is cut at build time to the names that appear as quoted strings in the sources
// (scripts/icon_subset.mjs). A name put together at run time, such as `chevron-${side}`, is not in
// the cut and draws nothing, so an icon name must be written out whole where it is given.
const ICON_PROPS = new Set(['icon', 'leadingIcon', 'trailingIcon', 'titleIcon']);
const ICON_ELEMENT = /(Icon|Icons|Glyph)$/;

function elementName(node) {
  if (node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'JSXMemberExpression') return node.property.name;
  return '';
}

/** The parts of `node` that build a name at run time, rather than pass one written elsewhere. */
function computedParts(node) {
  if (!node) return [];
  switch (node.type) {
    case 'TemplateLiteral':
      return node.expressions.length > 0 ? [node] : [];
    case 'BinaryExpression':
      return node.operator === '+' ? [node] : [];
    case 'ConditionalExpression':
      return [...computedParts(node.consequent), ...computedParts(node.alternate)];
    case 'LogicalExpression':
      return [...computedParts(node.left), ...computedParts(node.right)];
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
      return computedParts(node.expression);
    case 'CallExpression':
      // decorativeIcon(name) is checked at its own argument; any other call makes a name.
      return node.callee.type === 'Identifier' && node.callee.name === 'decorativeIcon' ? [] : [node];
    default:
      return [];
  }
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Icon names are written out whole, so the icon subset keeps their glyphs.' },
    messages: {
      computed:
        'An icon name built at run time is not in the icon subset and draws nothing: write each name out as a string.',
    },
    schema: [],
  },
  create(context) {
    const check = (value) => {
      for (const part of computedParts(value)) context.report({ node: part, messageId: 'computed' });
    };
    return {
      JSXAttribute(node) {
        const prop = node.name.type === 'JSXIdentifier' ? node.name.name : '';
        const isIconProp =
          ICON_PROPS.has(prop) || (prop === 'name' && ICON_ELEMENT.test(elementName(node.parent.name)));
        if (!isIconProp || node.value?.type !== 'JSXExpressionContainer') return;
        check(node.value.expression);
      },
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'decorativeIcon')
          check(node.arguments[0]);
      },
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (ICON_PROPS.has(key)) check(node.value);
      },
    };
  },
};

module.exports = { rules: { 'literal-icon-names': rule } };

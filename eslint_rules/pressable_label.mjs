// Every pressable of the app tells screen readers what it is and what it is
// called: a role (`role` or `accessibilityRole`) and a label
// (`accessibilityLabel`, `aria-label`, or a labelled-by reference). The
// app's own tap wrappers set their role themselves and need only the label.
// A pressable taken out of the accessibility tree on purpose
// (`accessible={false}` or `aria-hidden`) needs neither; spread props may
// carry both and are trusted.

const TOOLKIT_PRESSABLES = ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'];
const DEFAULT_WRAPPERS = ['BouncingButton', 'AppLaunchUrl'];

const LABEL_PROPS = new Set(['accessibilityLabel', 'aria-label', 'aria-labelledby', 'accessibilityLabelledBy']);
const ROLE_PROPS = new Set(['role', 'accessibilityRole']);

function elementName(node) {
  if (node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'JSXMemberExpression') return elementName(node.property);
  return undefined;
}

/** The literal value of an attribute when it is written out (`x`, `x={false}`, `x="y"`), else undefined. */
function literalValue(attribute) {
  if (attribute.value === null) return true;
  if (attribute.value.type === 'Literal') return attribute.value.value;
  if (attribute.value.type === 'JSXExpressionContainer' && attribute.value.expression.type === 'Literal')
    return attribute.value.expression.value;
  return undefined;
}

/** An attribute that is given a value which may say something (not undefined, null or an empty text). */
function givesValue(attribute) {
  if (attribute.value === null) return true;
  const value = literalValue(attribute);
  if (value === undefined) {
    const expression = attribute.value.expression;
    return !(expression?.type === 'Identifier' && expression.name === 'undefined');
  }
  return value !== null && value !== '';
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'pressables need an accessibility role and label' },
    schema: [
      {
        type: 'object',
        properties: { wrappers: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      missingLabel: '{{name}} needs an accessibilityLabel (or aria-label) that says what it does',
      missingRole: '{{name}} needs a role (or accessibilityRole)',
    },
  },
  create(context) {
    const wrappers = new Set(context.options[0]?.wrappers ?? DEFAULT_WRAPPERS);
    const checked = new Set([...TOOLKIT_PRESSABLES, ...wrappers]);
    return {
      JSXOpeningElement(node) {
        const name = elementName(node.name);
        if (!name || !checked.has(name)) return;
        let hasLabel = false;
        let hasRole = wrappers.has(name);
        for (const attribute of node.attributes) {
          if (attribute.type === 'JSXSpreadAttribute') return;
          const prop = attribute.name.name;
          if (prop === 'accessible' && literalValue(attribute) === false) return;
          if (prop === 'aria-hidden' && literalValue(attribute) !== false) return;
          if (LABEL_PROPS.has(prop) && givesValue(attribute)) hasLabel = true;
          if (ROLE_PROPS.has(prop) && givesValue(attribute)) hasRole = true;
        }
        if (!hasLabel) context.report({ node, messageId: 'missingLabel', data: { name } });
        if (!hasRole) context.report({ node, messageId: 'missingRole', data: { name } });
      },
    };
  },
};

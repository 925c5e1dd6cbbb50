// Browser tests find what an agent sees: a role and its accessible name, a visible text, a label, a
// picture's alt, an ARIA state. A class, an id or a data- attribute is how the code is built, not
// what anyone sees, and a test that leans on one passes for a control a screen reader cannot find.
// Reports selectors handed to the DOM or to playwright that name a class, an id or a data-
// attribute, and reads of an element's classes. Tags (img, svg text) stay allowed: they measure
// what is drawn.

const LOOKUPS = new Set(['locator', 'querySelector', 'querySelectorAll', 'closest', 'matches', 'waitForSelector', '$', '$$', '$eval', '$$eval']);

/** Whether a CSS (or xpath) selector names a class, an id or a data- attribute. */
export function namesBuild(selector) {
  if (selector.startsWith('xpath=') || selector.startsWith('//')) return /@(class|id|data-)/.test(selector);
  // quoted values inside attribute brackets may hold dots and hashes of their own
  const bare = selector.replace(/"[^"]*"|'[^']*'/g, '""');
  return /\.-?[A-Za-z_]/.test(bare) || /#-?[A-Za-z_]/.test(bare) || /\[\s*(class|id|data-[\w-]*)\s*([~|^$*]?=|\])/.test(bare);
}

/** The text of a string argument (a template's fixed parts joined), or null. */
function textOf(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked ?? '').join('""');
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'forbid finding elements by class, id or data- attribute in browser tests' },
    schema: [],
    messages: {
      selector: 'Find it as an agent sees it (getByRole with its name, getByText, getByLabel, getByAltText, an ARIA state), not by "{{selector}}".',
      classes: 'A test reads what an agent sees, not an element\'s classes.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
        const name = callee.property.name;
        if (LOOKUPS.has(name)) {
          const selector = textOf(node.arguments[0]);
          if (selector !== null && namesBuild(selector)) context.report({ node: node.arguments[0], messageId: 'selector', data: { selector } });
        }
        if (name === 'getAttribute' && textOf(node.arguments[0]) === 'class') context.report({ node, messageId: 'classes' });
      },
      MemberExpression(node) {
        if (node.property.type === 'Identifier' && (node.property.name === 'classList' || node.property.name === 'className')) {
          context.report({ node: node.property, messageId: 'classes' });
        }
      },
    };
  },
};

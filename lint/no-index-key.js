// Rows of a v-for are keyed by something that belongs to the row, never by their position: rows
// are removed and reordered by identity, and a positional key hands one row's state to another.
// Reports a :key that reads the position parameter of its v-for: the second of (item, index), the
// third of (value, name, index).

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'forbid keying v-for rows by their position' },
    schema: [],
    messages: {
      position: 'Key the row by something of its own (an id), not by its position "{{name}}".',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.defineTemplateBodyVisitor) return {};
    return services.defineTemplateBodyVisitor({
      "VAttribute[directive=true][key.name.name='bind'][key.argument.name='key']"(node) {
        const value = node.value;
        if (!value || value.type !== 'VExpressionContainer') return;
        for (const ref of value.references) {
          if (ref.variable?.kind !== 'v-for' || !isPosition(ref.variable.id)) continue;
          context.report({ node: ref.id, messageId: 'position', data: { name: ref.id.name } });
        }
      },
    });
  },
};

/** True when the identifier is the index parameter of its v-for. */
function isPosition(id) {
  let param = id;
  while (param.parent && param.parent.type !== 'VForExpression') param = param.parent;
  const params = param.parent?.left;
  if (!params) return false;
  const at = params.indexOf(param);
  // (item, index) on a list; (value, name, index) on an object, whose name is its own
  return params.length === 2 ? at === 1 : at === 2;
}

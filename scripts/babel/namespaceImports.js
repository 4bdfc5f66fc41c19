// Expo's tree shaking keeps every export of a module that another imports as a namespace
// (`import * as colors from './colors'`), even when only `colors.black` is read: Paper's shadow does
// that with its 300 palette colours. Where a package's module only reads named members of a namespace
// of its own, this turns the namespace into named imports, so that the bundle keeps the members read.

/** @param {{ types: typeof import('@babel/types') }} babel */
module.exports = function namespaceImports({ types: t }) {
  /** The member each reference reads, or null when one of them does anything else with the namespace. */
  function readMembers(binding) {
    const members = [];
    for (const reference of binding.referencePaths) {
      const member = reference.parentPath;
      if (!member.isMemberExpression() || member.node.object !== reference.node) return null;
      const { property, computed } = member.node;
      const name = computed
        ? t.isStringLiteral(property)
          ? property.value
          : null
        : t.isIdentifier(property)
          ? property.name
          : null;
      if (name === null) return null;
      const use = member.parentPath;
      const written =
        (use.isAssignmentExpression() && use.node.left === member.node) ||
        use.isUpdateExpression() ||
        use.isUnaryExpression({ operator: 'delete' });
      if (written) return null;
      members.push({ member, name });
    }
    return members;
  }

  return {
    name: 'namespace-imports-to-named',
    visitor: {
      ImportDeclaration(path) {
        const { source, specifiers, importKind } = path.node;
        if (importKind === 'type' || !/^\.\.?\//.test(source.value)) return;
        if (specifiers.length !== 1 || !t.isImportNamespaceSpecifier(specifiers[0])) return;
        const namespace = specifiers[0].local.name;
        const binding = path.scope.getBinding(namespace);
        if (binding === undefined || binding.constantViolations.length > 0 || binding.referencePaths.length === 0)
          return;
        const members = readMembers(binding);
        if (members === null) return;
        const locals = new Map();
        for (const { member, name } of members) {
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(`${namespace}_${name}`));
          member.replaceWith(t.identifier(locals.get(name).name));
        }
        path.node.specifiers = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
      },
    },
  };
};

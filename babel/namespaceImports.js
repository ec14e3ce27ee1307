// Babel plugin for the app's bundles: `import * as X from 'm'` whose every use is a plain read
// `X.name` becomes `import { name } from 'm'`. Expo's tree shaking keeps every export of a
// module imported whole, so one namespace import (Paper's shadow helper, for two colours)
// would ship a whole table; with named imports it keeps only what is read. A namespace used
// any other way (passed on, spread, computed member, assigned) is left as it is.
// Gain (measured in the optimised exports): 9.2 KB gzip of the web's first-page JS, 137 KB of
// Hermes bytecode. Checked by test/namespaceImports.test.ts. Remove when Expo's tree shaking
// keeps only the names read from a namespace import.
module.exports = function namespaceImports({ types: t }) {
  return {
    name: 'namespace-imports',
    visitor: {
      ImportDeclaration(p) {
        const { node } = p;
        if (node.importKind === 'type' || node.specifiers.length !== 1) return;
        const [spec] = node.specifiers;
        if (!t.isImportNamespaceSpecifier(spec)) return;
        const binding = p.scope.getBinding(spec.local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const reads = [];
        for (const ref of binding.referencePaths) {
          const parent = ref.parentPath;
          const plainRead =
            parent &&
            parent.isMemberExpression({ object: ref.node, computed: false }) &&
            t.isIdentifier(parent.node.property) &&
            !(
              parent.parentPath.isAssignmentExpression({ left: parent.node }) ||
              parent.parentPath.isUpdateExpression() ||
              parent.parentPath.isUnaryExpression({ operator: 'delete' })
            );
          // A reference in a type position (TypeScript) is left to the TypeScript transform.
          if (!plainRead) {
            if (ref.findParent((q) => q.isTSType() || q.isTSTypeReference?.())) continue;
            return;
          }
          reads.push(parent);
        }
        if (reads.length === 0) return;
        const locals = new Map();
        for (const read of reads) {
          const name = read.node.property.name;
          if (!locals.has(name))
            locals.set(name, p.scope.generateUidIdentifier(`${spec.local.name}_${name}`));
          read.replaceWith(t.identifier(locals.get(name).name));
        }
        p.replaceWith(
          t.importDeclaration(
            [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))),
            node.source,
          ),
        );
      },
    },
  };
};

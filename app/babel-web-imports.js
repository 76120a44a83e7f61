// Babel, browser build only: a module that takes react-native whole (`const rn =
// require("react-native")`, as compiled libraries do, or `import * as rn from "react-native"`)
// and only ever reads `rn.Name` gets react-native-web's module for each name instead. Its main
// module imports every component and API it has, and the first scripts would carry them all
// although only a few are used; named imports are already rewritten this way by
// babel-plugin-react-native-web. A module that uses the binding in any other way is left as is.
const exported = require('babel-plugin-react-native-web/src/moduleMap');

const SOURCES = new Set(['react-native', 'react-native-web']);

/** The react-native-web file that holds `name`, or null when it has none of its own. */
function fileOf(name) {
  const internal = name === 'unstable_createElement' ? 'createElement' : name;
  return Object.prototype.hasOwnProperty.call(exported, internal)
    ? `react-native-web/dist/exports/${internal}`
    : null;
}

/** `path`, or the type cast or parentheses around it (`(rn as Web).Name` reads a name too). */
function outermost(path) {
  let outer = path;
  while (
    outer.parentPath.isTSAsExpression({ expression: outer.node }) ||
    outer.parentPath.isTSSatisfiesExpression({ expression: outer.node }) ||
    outer.parentPath.isTSNonNullExpression({ expression: outer.node }) ||
    outer.parentPath.isTSTypeAssertion({ expression: outer.node }) ||
    outer.parentPath.isParenthesizedExpression({ expression: outer.node })
  ) {
    outer = outer.parentPath;
  }
  return outer;
}

/** The reads `rn.Name` of `binding`, or null when a reference is anything else. */
function namesRead(binding) {
  if (!binding.constant) return null;
  const names = [];
  for (const reference of binding.referencePaths) {
    const object = outermost(reference);
    const parent = object.parentPath;
    const readsName =
      parent.isMemberExpression({ object: object.node, computed: false }) &&
      !parent.parentPath.isAssignmentExpression({ left: parent.node }) &&
      !parent.parentPath.isUpdateExpression() &&
      !parent.parentPath.isUnaryExpression({ operator: 'delete' });
    if (!readsName || fileOf(parent.node.property.name) === null) return null;
    names.push(parent);
  }
  return names;
}

/** The binding a statement declares for the whole of react-native, or null. */
function wholeModuleBinding(path, t) {
  if (path.isImportDeclaration()) {
    const [specifier, ...rest] = path.node.specifiers;
    if (!SOURCES.has(path.node.source.value) || rest.length > 0) return null;
    if (!t.isImportNamespaceSpecifier(specifier)) return null;
    return path.scope.getBinding(specifier.local.name) ?? null;
  }
  if (path.isVariableDeclaration() && path.node.declarations.length === 1) {
    const { id, init } = path.node.declarations[0];
    const requiresWhole =
      t.isIdentifier(id) &&
      t.isCallExpression(init) &&
      t.isIdentifier(init.callee, { name: 'require' }) &&
      init.arguments.length === 1 &&
      t.isStringLiteral(init.arguments[0]) &&
      SOURCES.has(init.arguments[0].value) &&
      !path.scope.hasBinding('require', true);
    return requiresWhole ? (path.scope.getBinding(id.name) ?? null) : null;
  }
  return null;
}

module.exports = function webImports({ types: t }) {
  return {
    name: 'plumra-web-imports',
    visitor: {
      Program(program) {
        for (const statement of program.get('body')) {
          const binding = wholeModuleBinding(statement, t);
          if (binding === null) continue;
          const reads = namesRead(binding);
          if (reads === null) continue;
          for (const read of reads) {
            const file = fileOf(read.node.property.name);
            read.replaceWith(
              t.memberExpression(
                t.callExpression(t.identifier('require'), [t.stringLiteral(file)]),
                t.identifier('default'),
              ),
            );
          }
          statement.remove();
        }
      },
    },
  };
};

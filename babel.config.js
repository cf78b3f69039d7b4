/** Under Jest a dynamic import is a require: Node runs the tests without ES module loading. */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

/**
 * Named imports from Ramda's index, one module per function: Metro keeps a whole index it is
 * given, and the HTML renderer takes two functions from it.
 */
function ramdaByFunction({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'ramda' || node.importKind === 'type') return;
        if (!node.specifiers.every((s) => t.isImportSpecifier(s))) return;
        path.replaceWithMultiple(
          node.specifiers.map((s) =>
            t.importDeclaration(
              [t.importDefaultSpecifier(t.identifier(s.local.name))],
              t.stringLiteral(`ramda/src/${s.imported.name}`),
            ),
          ),
        );
      },
    },
  };
}

// Paper's components imported one by one, so the bundles carry only those the app draws.
const paperImports = [
  'react-native-paper/babel',
  { mappings: require.resolve('./scripts/bundle/paper_mappings.js') },
];

module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [dynamicImportAsRequire] : [paperImports, ramdaByFunction],
  };
};

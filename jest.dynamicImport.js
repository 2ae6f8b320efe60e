// Jest runs the modules as CommonJS and cannot run `import()` without Node's experimental VM
// modules, so for tests a dynamic import becomes a require on a later tick: still a promise, as
// a split bundle is in the app.
module.exports = function dynamicImportToRequire({ template, types }) {
  const load = template.expression(
    'Promise.resolve().then(() => { const m = require(SOURCE); return m && m.__esModule ? m : { ...m, default: m }; })',
  );
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (!types.isImport(path.node.callee)) return;
        path.replaceWith(load({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};

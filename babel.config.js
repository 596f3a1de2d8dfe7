// Metro splits the bundle at every import() itself. Jest runs the code as CommonJS, so there the
// CommonJS transform turns import() into a deferred require, once it is told that import() is
// to be transformed (what @babel/plugin-transform-dynamic-import tells it).
function dynamicImportUnderJest() {
  return {
    name: 'dynamic-import-under-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const underJest = process.env.JEST_WORKER_ID !== undefined;
  api.cache(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportUnderJest] : [],
  };
};

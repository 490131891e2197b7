// Lets Babel's CommonJS transform turn `import()` into a deferred `require` in the screen tests:
// jest runs modules as CommonJS, where a real dynamic import needs Node's experimental VM modules.
// The app's own builds keep `import()`, which splits the code on the web.
module.exports = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

// npm scripts, jest and the dev server run on the Node.js that `npm ci` installs into
// node_modules/.bin, not on whatever the machine has on its PATH.
test('runs on Node.js 22 LTS or later', () => {
  expect(Number(process.versions.node.split('.')[0])).toBeGreaterThanOrEqual(22);
});

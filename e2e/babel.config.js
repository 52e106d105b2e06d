// Journeys run in Node and hand functions to the browser (page.evaluate):
// keep those as written, only strip the types and turn imports into requires.
module.exports = {
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

// For code that runs in plain Node (client, demo server, scripts, journeys):
// only strip the types and turn imports into requires. Functions handed to the
// browser (page.evaluate) stay as written, and process.env stays process.env.
module.exports = {
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

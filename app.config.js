// The app's config is app.json; this file only stops a plain web export
// before Expo empties its output folder (plugins/plain-web-export.js).
const { refusePlainWebExport } = require('./plugins/plain-web-export');

module.exports = ({ config }) => {
  refusePlainWebExport();
  return config;
};

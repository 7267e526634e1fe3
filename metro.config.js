// Metro: Expo's defaults, plus import/export support and inlined requires so
// that production web exports can drop unused exports (tree shaking is
// switched on in .env).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;

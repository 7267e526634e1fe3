// Metro: Expo's defaults, plus import/export support and inlined requires so
// that production web exports can drop unused exports (tree shaking is
// switched on in .env), and a transform cache keyed on the settings.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * A production build has the EXPO_PUBLIC_* values written into each module
 * that reads them as Metro transforms it, and Metro's cache key does not
 * include them: a build that reuses the cache (`expo export` without
 * --clear, `expo export:embed`, which Gradle and Xcode run and which keeps
 * the cache when CI is set) would ship the values of an earlier build. With
 * the values in the cache version, each set of values has transforms of its
 * own. Expo loads the .env files into process.env before it reads this file,
 * and the transform workers inherit that environment.
 */
function settingsCacheVersion(env) {
  const values = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined)
    .sort()
    .map((key) => `${key}=${env[key]}`);
  return createHash('sha256').update(values.join('\0')).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsCacheVersion(process.env)}`;
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;

// Expo config plugin: checks the build's environment (its EXPO_PUBLIC_*
// variables, .env files included: Expo has loaded them into process.env
// before it reads the app config) whenever Expo reads the app config, so a bad
// value, a partial set of settings or a misspelt variable stops `expo export`,
// `expo export:embed`, `expo prebuild` and `expo start` with the variable's
// name and what is wrong, instead of shipping a build that cannot start or
// points at the sample server.
const { validateBuildSettings } = require('../config/settings');

/**
 * The check's message as Expo CLI prints it: an error named ConfigError is
 * printed as its text alone (toString), once, without the stack trace of the
 * config machinery that called the plugin.
 */
class SettingsCheckFailed extends Error {
  name = 'ConfigError';

  toString() {
    return this.message;
  }
}

module.exports = function withSettingsCheck(config) {
  try {
    validateBuildSettings(process.env);
  } catch (error) {
    throw new SettingsCheckFailed(error.message, { cause: error });
  }
  return config;
};

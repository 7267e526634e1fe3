// Expo config plugin: checks the deployment settings (the EXPO_PUBLIC_*
// variables of the build's environment, .env files included) whenever Expo
// reads the app config, so a bad value stops `expo export`, `expo prebuild`
// and `expo start` with the variable's name and what is wrong, instead of
// shipping a build that cannot start.
const { validateSettings } = require('../config/settings');

module.exports = function withSettingsCheck(config) {
  validateSettings(process.env);
  return config;
};

// Expo config plugin: checks the build's environment (its EXPO_PUBLIC_*
// variables, .env files included: Expo has loaded them into process.env
// before it reads the app config) whenever Expo reads the app config, so a bad
// value, a partial set of settings or a misspelt variable stops `expo export`,
// `expo export:embed`, `expo prebuild` and `expo start` with the variable's
// name and what is wrong, instead of shipping a build that cannot start or
// points at the sample server.
//
// A prebuild with none of the settings (a development project: the defaults
// point at the sample results server) says so in one line, once, as it writes
// the native projects.
const { withDangerousMod } = require('expo/config-plugins');

const { SETTINGS, validateBuildSettings } = require('../config/settings');

const DEVELOPMENT_NOTE =
  'Quorvel: no EXPO_PUBLIC_* settings are set, so this is a development project pointed at the sample results server (http://localhost:8787); a build for users takes every setting (README, Deploying against real servers).';

let noted = false;

/** Prints the note once per process, when a platform's native project is written. */
function withDevelopmentNote(config) {
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        if (!noted) {
          noted = true;
          console.warn(DEVELOPMENT_NOTE);
        }
        return mod;
      },
    ]);
  }
  return config;
}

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
  // The check has passed, so the settings are all set or none is.
  const development = SETTINGS.every(({ variable }) => process.env[variable] === undefined);
  return development ? withDevelopmentNote(config) : config;
};
module.exports.DEVELOPMENT_NOTE = DEVELOPMENT_NOTE;

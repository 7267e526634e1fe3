// Expo config plugin: the app's one version number. `version` in app.json
// (MAJOR.MINOR.PATCH) is the only one set by hand; the stores' build numbers
// follow from it, so that each release raises both:
//
//   Android versionCode = MAJOR * 10000 + MINOR * 100 + PATCH   (1.2.3 -> 10203)
//   iOS buildNumber     = the version itself                    (1.2.3 -> "1.2.3")
//
// MINOR and PATCH stay below 100 so that the code keeps rising, and MAJOR at
// most 209999 (Google Play's largest versionCode is 2100000000). A new upload
// of the same release (a rejected build, a new signature) takes the next
// PATCH. eas.json reads the numbers from here (`appVersionSource: "local"`).
// Setting `android.versionCode` or `ios.buildNumber` by hand as well is refused:
// two sources would drift apart.
const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/;
const MAX_MAJOR = 209999;

/** The build numbers of `version`; throws when it is not MAJOR.MINOR.PATCH within the limits. */
function buildNumbers(version) {
  const match = typeof version === 'string' ? VERSION.exec(version) : null;
  if (!match || Number(match[1]) > MAX_MAJOR) {
    throw new Error(
      `app.json "version" must be MAJOR.MINOR.PATCH, with MINOR and PATCH below 100 and MAJOR at most ${MAX_MAJOR} (got ${JSON.stringify(version)})`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  return { versionCode: major * 10000 + minor * 100 + patch, buildNumber: version };
}

module.exports = function withVersionNumbers(config) {
  const { versionCode, buildNumber } = buildNumbers(config.version);
  const byHand = [
    config.android?.versionCode !== undefined && 'android.versionCode',
    config.ios?.buildNumber !== undefined && 'ios.buildNumber',
  ].filter(Boolean);
  if (byHand.length > 0) {
    throw new Error(`app.json sets ${byHand.join(' and ')}: the build numbers follow from "version" alone`);
  }
  return {
    ...config,
    android: { ...config.android, versionCode },
    ios: { ...config.ios, buildNumber },
  };
};
module.exports.buildNumbers = buildNumbers;

// Expo config plugin: lets the app load plain-HTTP pages from exactly one host,
// the host of the plain results server base, and keeps every other connection
// HTTPS-only on both platforms.
//
// Android: a network security config whose base forbids cleartext, with one
// domain entry for the host. Every debuggable build type (React Native's
// `debug` and `debugOptimized`, the one `expo run:android --variant
// debugOptimized` builds: it is made `initWith(debug)` but has a source set of
// its own) gets a config of its own that also allows cleartext everywhere, so
// the Metro dev server keeps working; release builds never see it.
// iOS: App Transport Security with arbitrary loads off and one exception
// domain for the host; the template's blanket local-networking allowance is
// removed from Info.plist. A build phase puts NSAllowsLocalNetworking back
// into the built app's Info.plist in the Debug configuration only, so that a
// Debug build on a device reaches the dev server on the LAN; Release keeps
// the policy above as it is.
const {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const { validateSettings } = require('../config/settings');

/** The host of a plain base that has passed the settings check (IPv6 without brackets). */
function plainHost(base) {
  return new URL(base).hostname.replace(/^\[|\]$/g, '');
}

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function releaseConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(host)}</domain>
  </domain-config>
</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: the Metro dev server is reached over plain HTTP. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const CONFIG_NAME = 'network_security_config';

/**
 * The build types that load their bundle from Metro: React Native's
 * debuggable variants (its Gradle plugin's `debuggableVariants` default, which
 * the generated android/app/build.gradle keeps).
 */
const DEBUGGABLE_VARIANTS = ['debug', 'debugOptimized'];

function withAndroidPlainHost(config, host) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete app.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (variant, text) => {
        const dir = path.join(appDir, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
      };
      write('main', releaseConfig(host));
      for (const variant of DEBUGGABLE_VARIANTS) write(variant, DEBUG_CONFIG);
      return mod;
    },
  ]);
}

const LOCAL_NETWORKING_PHASE = '[Quorvel] Allow local networking in Debug';

/**
 * The phase's script: in the Debug configuration, NSAllowsLocalNetworking in
 * the built Info.plist (Delete first, so that a rebuild over a plist that has
 * it already does not fail). Like expo-dev-launcher's phase that strips its
 * local-network keys from Release builds, it edits the processed plist in the
 * build folder, after the target's other phases and before signing.
 */
const LOCAL_NETWORKING_SCRIPT = `# Debug builds load their bundle from the dev server on the LAN.
if [ "$CONFIGURATION" = "Debug" ]; then
  PLIST="\${TARGET_BUILD_DIR}/\${INFOPLIST_PATH}"
  /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$PLIST" 2>/dev/null || true
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$PLIST"
fi
`;

function withDebugLocalNetworking(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const { uuid: targetId, target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
      project,
      projectName: mod.modRequest.projectName,
    });
    const phases = target.buildPhases ?? [];
    if (!phases.some((phase) => phase.comment === LOCAL_NETWORKING_PHASE)) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', LOCAL_NETWORKING_PHASE, targetId, {
        shellPath: '/bin/sh',
        shellScript: LOCAL_NETWORKING_SCRIPT,
      });
    }
    return mod;
  });
}

function withIosPlainHost(config, host) {
  config = withDebugLocalNetworking(config);
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    };
    return mod;
  });
}

module.exports = function withPlainHttpHost(config) {
  const host = plainHost(validateSettings(process.env).resultsServerPlainBase);
  return withIosPlainHost(withAndroidPlainHost(config, host), host);
};
module.exports.DEBUGGABLE_VARIANTS = DEBUGGABLE_VARIANTS;
module.exports.LOCAL_NETWORKING_PHASE = LOCAL_NETWORKING_PHASE;

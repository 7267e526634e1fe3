// Expo config plugin: lets the app load plain-HTTP pages from exactly one host,
// the host of the plain results server base, and keeps every other connection
// HTTPS-only on both platforms.
//
// Android: a network security config whose base forbids cleartext, with one
// domain entry for the host. Debug builds get a debug-only config that also
// allows cleartext everywhere, so the Metro dev server keeps working; release
// builds never see it.
// iOS: App Transport Security with arbitrary loads off and one exception
// domain for the host; the template's blanket local-networking allowance is
// removed.
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');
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
      write('debug', DEBUG_CONFIG);
      return mod;
    },
  ]);
}

function withIosPlainHost(config, host) {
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

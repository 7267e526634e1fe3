/**
 * @jest-environment node
 */
// Generates the native Android and iOS projects with `expo prebuild` (no
// install) into a scratch folder and checks what the packaging promises: the
// app's name, the light interface style, and plain HTTP for exactly one host.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_SETTINGS } from '../src/settings';

const root = path.resolve(__dirname, '..');
const plugin = require('../plugins/with-plain-http-host.js');

function prebuild(env: Record<string, string> = {}): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-prebuild-'));
  cpSync(path.join(root, 'app.json'), path.join(dir, 'app.json'));
  cpSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  cpSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'index.ts'), '');
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all', '--clean'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
      stdio: 'pipe',
      timeout: 240_000,
    },
  );
  return dir;
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

/** The key/value pairs of the ATS dictionary, as plain text lines without whitespace. */
function atsBlock(plist: string): string {
  const start = plist.indexOf('<key>NSAppTransportSecurity</key>');
  expect(start).toBeGreaterThan(-1);
  const dictStart = plist.indexOf('<dict>', start);
  let depth = 0;
  let i = dictStart;
  for (; i < plist.length; i++) {
    if (plist.startsWith('<dict>', i)) depth++;
    if (plist.startsWith('</dict>', i)) {
      depth--;
      if (depth === 0) break;
    }
  }
  return plist.slice(dictStart, i + '</dict>'.length).replace(/\s+/g, '');
}

describe('native packaging', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  describe('with the default settings', () => {
    let dir: string;
    beforeAll(() => {
      dir = prebuild();
      dirs.push(dir);
    }, 300_000);

    it('names the app Quorvel on both platforms', () => {
      expect(read(dir, 'android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="app_name">Quorvel</string>',
      );
      expect(read(dir, 'ios/Quorvel/Info.plist')).toMatch(
        /<key>CFBundleDisplayName<\/key>\s*<string>Quorvel<\/string>/,
      );
    });

    it('keeps the light interface style in dark mode', () => {
      expect(read(dir, 'ios/Quorvel/Info.plist')).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
      expect(read(dir, 'android/app/src/main/res/values/strings.xml')).toMatch(
        /name="expo_system_ui_user_interface_style"[^>]*>light</,
      );
    });

    it('allows cleartext on Android only for the plain results host in release builds', () => {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(manifest).not.toContain('usesCleartextTraffic');
      const config = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
      expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
      const domains = [...config.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
      expect(domains).toEqual([new URL(DEFAULT_SETTINGS.resultsServerPlainBase).hostname]);
      expect(config.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    });

    it('has one App Transport Security exception on iOS, for the plain results host', () => {
      const host = new URL(DEFAULT_SETTINGS.resultsServerPlainBase).hostname;
      expect(atsBlock(read(dir, 'ios/Quorvel/Info.plist'))).toBe(
        '<dict><key>NSAllowsArbitraryLoads</key><false/><key>NSExceptionDomains</key><dict>' +
          `<key>${host}</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/>` +
          '<key>NSIncludesSubdomains</key><false/></dict></dict></dict>',
      );
    });
  });

  it('follows a deployed plain base to its host', () => {
    const dir = prebuild({ EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: 'http://results.example.net/4d' });
    dirs.push(dir);
    const config = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
    expect([...config.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['results.example.net']);
    expect(read(dir, 'ios/Quorvel/Info.plist')).toContain('<key>results.example.net</key>');
    expect(read(dir, 'ios/Quorvel/Info.plist')).not.toContain('127.0.0.1');
  }, 300_000);

  it('uses the same default plain base as the app', () => {
    expect(plugin.DEFAULT_PLAIN_BASE).toBe(DEFAULT_SETTINGS.resultsServerPlainBase);
  });

  it.each([
    ['an HTTPS base', 'https://results.example.net/4d'],
    ['not an address', 'results.example.net'],
  ])('refuses %s as the plain base', (_label, base) => {
    expect(() => plugin.plainHost(base)).toThrow();
  });
});

/**
 * @jest-environment node
 */
// Generates the native Android and iOS projects with `expo prebuild` (no
// install) into a scratch folder and checks what the packaging promises: the
// app's name, the light interface style, the linked host-lookup module, the
// release permissions and backup flag, and plain HTTP for exactly one host.
// Also checks that a bad setting stops the build.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { SETTINGS } from '../config/settings';
import { DEFAULT_SETTINGS } from '../src/app/settings';

const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const autolinkingCli = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
const plainHttpPlugin = require('../plugins/with-plain-http-host.js');
const settingsCheckPlugin = require('../plugins/with-settings-check.js');

/** The committed files under `folder` (all of them outside a git checkout). */
function committedFiles(folder: string): string[] | null {
  try {
    const out = execFileSync('git', ['ls-files', '-z', '--', folder], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
    return out.split('\0').filter(Boolean);
  } catch {
    return null;
  }
}

/**
 * A scratch copy of the project (the local modules as committed: a native
 * source left out of git is left out here too), with its node_modules linked.
 */
function scratchProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-prebuild-'));
  cpSync(path.join(root, 'app.json'), path.join(dir, 'app.json'));
  cpSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  for (const folder of ['plugins', 'config', 'assets']) {
    cpSync(path.join(root, folder), path.join(dir, folder), { recursive: true });
  }
  const modules = committedFiles('modules');
  if (modules) {
    for (const file of modules) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      cpSync(path.join(root, file), path.join(dir, file));
    }
  } else {
    cpSync(path.join(root, 'modules'), path.join(dir, 'modules'), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'index.ts'), '');
  return dir;
}

const cliEnv = (env: Record<string, string>) => ({
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  ...env,
});

function prebuild(env: Record<string, string> = {}): string {
  const dir = scratchProject();
  execFileSync(process.execPath, [expoCli, 'prebuild', '--no-install', '--platform', 'all', '--clean'], {
    cwd: dir,
    env: cliEnv(env),
    stdio: 'pipe',
    timeout: 240_000,
  });
  return dir;
}

/** Runs an Expo CLI command that must fail; gives its error output. */
function failingExpo(cwd: string, args: string[], env: Record<string, string>): string {
  try {
    execFileSync(process.execPath, [expoCli, ...args], { cwd, env: cliEnv(env), stdio: 'pipe', timeout: 120_000 });
  } catch (error) {
    return String((error as { stderr?: Buffer }).stderr ?? error);
  }
  throw new Error(`expo ${args.join(' ')} succeeded`);
}

/** Runs the autolinking CLI in `dir`; gives its JSON answer. */
function autolinking(dir: string, args: string[]): unknown {
  return JSON.parse(
    execFileSync(process.execPath, [autolinkingCli, ...args, '--json'], { cwd: dir, encoding: 'utf8' }),
  );
}

interface ExpoAndroidModule {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
}
interface ExpoAppleModule {
  packageName: string;
  pods: { podName: string; podspecDir: string }[];
  modules: { class: string }[];
}
interface ReactNativeConfig {
  reactNativePath: string;
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

type PermissionEntry = { $: Record<string, string | undefined> };

/** The permissions a manifest asks for, and those it removes from the merged manifest. */
async function permissionsOf(manifestPath: string): Promise<{ asked: string[]; removed: string[] }> {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const record = manifest as unknown as Record<string, PermissionEntry[] | undefined>;
  const entries = [...(record['uses-permission'] ?? []), ...(record['uses-permission-sdk-23'] ?? [])];
  const names = (remove: boolean) =>
    entries.filter((e) => (e.$['tools:node'] === 'remove') === remove).map((e) => e.$['android:name'] ?? '');
  return { asked: names(false), removed: names(true) };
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

    it('links the host-lookup module into both projects', () => {
      const android = (autolinking(dir, ['resolve', '--platform', 'android']) as { modules: ExpoAndroidModule[] })
        .modules;
      const androidLookup = android.find((m) => m.packageName === 'host-lookup');
      expect(androidLookup?.projects).toEqual([
        expect.objectContaining({
          sourceDir: path.join(dir, 'modules/host-lookup/android'),
          modules: [expect.objectContaining({ classifier: 'com.quorvel.hostlookup.HostLookupModule' })],
        }),
      ]);
      const kotlinClass = 'com/quorvel/hostlookup/HostLookupModule.kt';
      expect(existsSync(path.join(dir, 'modules/host-lookup/android/src/main/java', kotlinClass))).toBe(true);
      // The generated Gradle settings link every module autolinking resolves.
      expect(read(dir, 'android/settings.gradle')).toContain('expoAutolinking.useExpoModules()');

      const apple = (autolinking(dir, ['resolve', '--platform', 'apple']) as { modules: ExpoAppleModule[] }).modules;
      const appleLookup = apple.find((m) => m.packageName === 'host-lookup');
      expect(appleLookup?.pods).toEqual([
        { podName: 'HostLookup', podspecDir: path.join(dir, 'modules/host-lookup/ios') },
      ]);
      expect(appleLookup?.modules).toEqual([expect.objectContaining({ class: 'HostLookupModule' })]);
      expect(existsSync(path.join(dir, 'modules/host-lookup/ios/HostLookupModule.swift'))).toBe(true);
      expect(read(dir, 'ios/Podfile')).toContain('use_expo_modules!');
      // What `pod install` generates from that: the module class in the app's module list.
      const provider = path.join(dir, 'ExpoModulesProvider.swift');
      execFileSync(
        process.execPath,
        [
          autolinkingCli,
          'generate-modules-provider',
          '--platform',
          'apple',
          '--target',
          provider,
          '--packages',
          'host-lookup',
        ],
        { cwd: dir, stdio: 'pipe' },
      );
      expect(readFileSync(provider, 'utf8')).toMatch(/import HostLookup\b[\s\S]*HostLookupModule\.self/);
    }, 60_000);

    it('asks only for the network permissions on Android, with backup off', async () => {
      const main = await permissionsOf(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
      // Every library linked into the release build brings its own manifest into the merge.
      const expoModules = (autolinking(dir, ['resolve', '--platform', 'android']) as { modules: ExpoAndroidModule[] })
        .modules;
      const rn = autolinking(dir, ['react-native-config', '--platform', 'android']) as ReactNativeConfig;
      const libraryDirs = [
        ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
        ...Object.values(rn.dependencies).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : [])),
        path.join(rn.reactNativePath, 'ReactAndroid'),
      ];
      const libraryPermissions: string[] = [];
      for (const libraryDir of libraryDirs) {
        const manifest = path.join(libraryDir, 'src/main/AndroidManifest.xml');
        if (existsSync(manifest)) libraryPermissions.push(...(await permissionsOf(manifest)).asked);
      }
      expect(libraryPermissions.length).toBeGreaterThan(0);
      const release = [...new Set([...main.asked, ...libraryPermissions])].filter((p) => !main.removed.includes(p));
      expect(release.sort()).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);

      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      );
      expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:allowBackup']).toBe('false');
    }, 60_000);

    it('allows cleartext on Android only for the plain results host in release builds', () => {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(manifest).not.toContain('usesCleartextTraffic');
      const host = new URL(DEFAULT_SETTINGS.resultsServerPlainBase).hostname;
      // The whole file, attributes included: any widening (subdomains, trust anchors, more domains) fails.
      expect(read(dir, 'android/app/src/main/res/xml/network_security_config.xml')).toBe(
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<network-security-config>\n' +
          '  <base-config cleartextTrafficPermitted="false" />\n' +
          '  <domain-config cleartextTrafficPermitted="true">\n' +
          `    <domain includeSubdomains="false">${host}</domain>\n` +
          '  </domain-config>\n' +
          '</network-security-config>\n',
      );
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
    // A build takes every setting: the defaults, with the plain base of a deployment.
    const settings = Object.fromEntries(SETTINGS.map(({ variable, defaultValue }) => [variable, defaultValue]));
    const dir = prebuild({ ...settings, EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: 'http://results.example.net/4d' });
    dirs.push(dir);
    const config = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
    expect([...config.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['results.example.net']);
    expect(read(dir, 'ios/Quorvel/Info.plist')).toContain('<key>results.example.net</key>');
    expect(read(dir, 'ios/Quorvel/Info.plist')).not.toContain('127.0.0.1');
  }, 300_000);
});

describe('the build-time settings check', () => {
  const withEnv = (env: Record<string, string>, run: () => void) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      run();
    } finally {
      process.env = saved;
    }
  };

  it.each([
    ['EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', 'https://results.example.net/4d', 'must use http://'],
    ['EXPO_PUBLIC_RESULTS_SERVER_BASE', '', 'is set but empty'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', '3F9A1C6E27D84B0C9E5A71D2F06B8C43', 'must be 32 lowercase hexadecimal'],
  ])('the config plugins refuse %s = "%s"', (variable, value, problem) => {
    withEnv({ [variable]: value }, () => {
      for (const plugin of [settingsCheckPlugin, plainHttpPlugin]) {
        expect(() => plugin({ name: 'Quorvel', slug: 'quorvel' })).toThrow(`${variable} ${problem}`);
      }
    });
  });

  it.each([
    [
      'a partial set',
      { EXPO_PUBLIC_STATISTICS_SERVER_BASE: 'https://stats.example.net' },
      /^EXPO_PUBLIC_RESULTS_SERVER_BASE, .* and EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID are not set: /,
    ],
    [
      'a misspelt variable',
      { EXPO_PUBLIC_RESULTS_SERVER_BASES: 'https://results.example.net/4d' },
      /^EXPO_PUBLIC_RESULTS_SERVER_BASES is not a setting \(did you mean EXPO_PUBLIC_RESULTS_SERVER_BASE\?\)$/,
    ],
  ])('the settings check refuses %s', (_, env, message) => {
    withEnv(env, () => {
      expect(() => settingsCheckPlugin({ name: 'Quorvel', slug: 'quorvel' })).toThrow(message);
    });
  });

  it('passes the config through when every setting is good', () => {
    const config = { name: 'Quorvel', slug: 'quorvel' };
    expect(settingsCheckPlugin(config)).toBe(config);
  });

  it('stops Expo reading the app config (as export and prebuild do) with the variable and the reason', () => {
    const stderr = failingExpo(root, ['config', '--json'], { EXPO_PUBLIC_REACHABILITY_HOST: 'localhost:80' });
    const message =
      'EXPO_PUBLIC_REACHABILITY_HOST must be a host name like example.com, not an address or URL (got "localhost:80")';
    // Once, as it is: no error class before it and no stack trace of the config machinery after it.
    expect(stderr.split('\n').filter((line) => line.includes('EXPO_PUBLIC_'))).toEqual([message]);
    expect(stderr).not.toMatch(/^\s+at /m);
  });

  it('stops prebuild before it writes a project', () => {
    const dir = scratchProject();
    try {
      const stderr = failingExpo(dir, ['prebuild', '--no-install', '--platform', 'all'], {
        EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.example/4d/..',
      });
      expect(stderr).toContain('EXPO_PUBLIC_RESULTS_SERVER_BASE must not contain "." or ".." segments');
      expect(existsSync(path.join(dir, 'android'))).toBe(false);
      expect(existsSync(path.join(dir, 'ios'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

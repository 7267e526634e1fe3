/**
 * @jest-environment node
 */
// Generates the native Android and iOS projects with `expo prebuild` (no
// install) into a scratch folder and checks what the packaging promises: the
// app's name, icon, splash and version numbers, the light interface style,
// the linked host-lookup module and its error code, the release permissions
// and backup flag, plain HTTP for exactly one host, and the development
// server's allowances in debug builds only. Also checks that a bad setting
// stops the build, and that a build with no settings says it is a
// development one.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { SETTINGS } from '../config/settings';
import { DEFAULT_SETTINGS } from '../src/shared/settings';

const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const autolinkingCli = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
/**
 * The plugins are loaded directly so that the tests can call them without a prebuild and compare
 * the generated files with the constants they export, instead of repeating those values here.
 */
const plainHttpPlugin = require('../plugins/with-plain-http-host.js');
const settingsCheckPlugin = require('../plugins/with-settings-check.js');
const versionNumbersPlugin = require('../plugins/with-version-numbers.js');

/** The committed files under `folder` (all of them outside a git checkout). */
function committedFiles(folder: string): string[] | null {
  try {
    // With -z the names come separated by NUL and unquoted, so a path with spaces or accents
    // arrives whole. The NUL after the last name leaves an empty piece, which filter(Boolean)
    // drops.
    const out = execFileSync('git', ['ls-files', '-z', '--', folder], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
    return out.split('\0').filter(Boolean);
  } catch {
    // Null means that git gave no answer, and scratchProject then copies the whole folder. An
    // empty list would not do: it is truthy, so no module at all would be copied.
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
  // A link spares copying the packages, and removing the scratch folder later removes the link
  // without following it into the real node_modules.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Prebuild writes native projects and bundles no JavaScript, so an empty entry file is enough.
  writeFileSync(path.join(dir, 'index.ts'), '');
  return dir;
}

/**
 * Later spreads win: a case's own variables override both the inherited environment and the fixed
 * CI flags.
 */
const cliEnv = (env: Record<string, string>) => ({
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  ...env,
});

/** Runs `expo prebuild` for both platforms in a scratch copy; gives the folder and what the CLI printed. */
function prebuild(env: Record<string, string> = {}): { dir: string; output: string } {
  const dir = scratchProject();
  // spawnSync returns stderr for a successful run as well, which the check for the development
  // note needs; execFileSync would return stdout alone.
  const run = spawnSync(process.execPath, [expoCli, 'prebuild', '--no-install', '--platform', 'all', '--clean'], {
    cwd: dir,
    env: cliEnv(env),
    encoding: 'utf8',
    timeout: 240_000,
  });
  // The status is null when the process was killed, for example at the timeout, and the message
  // then names the signal instead.
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status ?? run.signal}):\n${run.stderr}`);
  return { dir, output: `${run.stdout}${run.stderr}` };
}

/** Expo's project template, unpacked (the files a prebuild starts from). */
function unpackTemplate(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-template-'));
  // The archive keeps its files under one top folder. Stripping it puts android/ and ios/ directly
  // in `dir`, so the same relative paths work in the template and in a prebuilt project.
  execFileSync('tar', ['-xzf', path.join(root, 'node_modules/expo/template.tgz'), '-C', dir, '--strip-components=1']);
  return dir;
}

/** A PNG's pixels (8-bit RGB or RGBA, not interlaced: what the image tools here write). */
function readPng(file: string): { width: number; height: number; at: (x: number, y: number) => number[] } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // Bytes 24 to 28 are bit depth, colour type, compression, filter method and interlace. The
  // decoder below handles 8-bit samples in plain row order, so any other depth or an interlaced
  // file fails here rather than giving wrong colours.
  const [depth, colourType, , , interlace] = bytes.subarray(24, 29);
  expect([depth, interlace]).toEqual([8, 0]);
  // Colour type 2 is RGB with three bytes a pixel, type 6 is RGBA with four. Greyscale and palette
  // types are not in the map and end in the error below.
  const channels = { 2: 3, 6: 4 }[colourType];
  if (!channels) throw new Error(`${file}: PNG colour type ${colourType}`);
  const chunks: Buffer[] = [];
  // Walks the chunks from just after the signature. Each is 4 bytes of length, 4 of type, the data
  // and 4 of checksum, hence length + 12: IHDR with its 13 data bytes leads from 8 to 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The IDAT chunks are pieces of a single zlib stream, cut at arbitrary points, so they must be
  // joined in file order before inflating.
  const data = inflateSync(Buffer.concat(chunks));
  // A row of pixels takes `stride` bytes, but in the inflated data a filter byte stands before it,
  // so rows lie stride + 1 apart. An RGBA row 1024 pixels wide is 4096 bytes here and 4097 there.
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  // Each byte is stored as its difference from a prediction made from decoded neighbours. Rows
  // must therefore be undone from top to bottom and bytes from left to right, reading `pixels` and
  // not `data` for the neighbours.
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const raw = data[y * (stride + 1) + 1 + x];
      // Neighbours are whole pixels away, so `left` is `channels` bytes back: red is predicted
      // from red. Outside the picture a neighbour counts as 0, as the PNG format lays down.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      // Picks the neighbour nearest to left + up - upLeft, with ties going to left, then up. For
      // left 10, up 20 and upLeft 10 the estimate is 20, the distances are 10, 0 and 10, and the
      // result is up, 20.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // The row's filter byte is the index: 0 none, 1 left, 2 up, 3 the average rounded down, 4
      // Paeth. The sum wraps at a byte, so raw 250 with prediction 10 gives 260 & 255 = 4.
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter];
      pixels[y * stride + x] = (raw + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    // x and y as fractions of the width and height; RGBA (A 255 for RGB).
    at: (x, y) => {
      // Fractions let one test point serve any image size: on a 1024 pixel icon, (0.02, 0.5) is
      // column 20 of row 512. Both must stay below 1, since x = 1 would already land in the next
      // row.
      const offset = Math.floor(y * height) * stride + Math.floor(x * width) * channels;
      return channels === 4 ? [...pixels.subarray(offset, offset + 4)] : [...pixels.subarray(offset, offset + 3), 255];
    },
  };
}

/** The name of the icon colour a pixel shows (the card's red header, the blue ground, clear). */
function colourName([r, g, b, a]: number[]): string {
  // Alpha is tested first because the colour bytes of a clear pixel say nothing. The other ranges
  // are wide enough for the drawing's shades: the header #E53935 is (229, 57, 53), and both ends
  // of the ground's gradient, (21, 101, 192) and (11, 60, 140), count as blue.
  if (a < 16) return 'clear';
  if (r > 190 && g < 100 && b < 100) return 'red';
  if (b > 120 && r < 60 && g < 130) return 'blue';
  if (r > 235 && g > 235 && b > 235) return 'white';
  // An unnamed colour comes back with its numbers, so a failed comparison shows which pixel value
  // was found.
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Runs an Expo CLI command that must fail; gives its error output. */
function failingExpo(cwd: string, args: string[], env: Record<string, string>): string {
  try {
    execFileSync(process.execPath, [expoCli, ...args], { cwd, env: cliEnv(env), stdio: 'pipe', timeout: 120_000 });
  } catch (error) {
    // With piped output the thrown error carries the CLI's stderr. An error without one falls back
    // to its own text, so the caller's assertion shows the cause.
    return String((error as { stderr?: Buffer }).stderr ?? error);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the CLI had failed as expected.
  throw new Error(`expo ${args.join(' ')} succeeded`);
}

/** Runs the autolinking CLI in `dir`; gives its JSON answer. */
function autolinking(dir: string, args: string[]): unknown {
  // The type is unknown because the shape depends on the subcommand; callers cast to one of the
  // interfaces below, which declare just the fields the tests read.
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
  /**
   * A library without an Android part has null or nothing here, and the permissions test skips it.
   */
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/**
 * The parsed manifest keeps an element's XML attributes under `$`, keyed by their prefixed names
 * such as android:name.
 */
type PermissionEntry = { $: Record<string, string | undefined> };

/** The permissions a manifest asks for, and those it removes from the merged manifest. */
async function permissionsOf(manifestPath: string): Promise<{ asked: string[]; removed: string[] }> {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const record = manifest as unknown as Record<string, PermissionEntry[] | undefined>;
  // Permissions asked for through uses-permission-sdk-23 are counted as well, so one that applies
  // only to newer Android versions cannot slip past the release check.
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
  // Counts nesting because the first closing tag belongs to an inner dictionary. With one
  // exception host the depth goes 1 for the policy, 2 for the domain list, 3 for the host, and the
  // loop stops when it is back at 0.
  let depth = 0;
  let i = dictStart;
  for (; i < plist.length; i++) {
    if (plist.startsWith('<dict>', i)) depth++;
    if (plist.startsWith('</dict>', i)) {
      depth--;
      if (depth === 0) break;
    }
  }
  // Dropping all whitespace makes the comparison independent of the plist's indentation, so
  // expected values are written as one unbroken string.
  return plist.slice(dictStart, i + '</dict>'.length).replace(/\s+/g, '');
}

describe('native packaging', () => {
  // Folders that tests in this block create are added here and removed once after the last test,
  // so a failing assertion does not leave them behind.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  describe('with the default settings', () => {
    let dir: string;
    let output: string;
    let template: string;
    // One prebuild serves all the tests in this block, because it can take minutes. They should
    // treat `dir` as read-only apart from adding files of their own. The limit of 300 s is above
    // the CLI's 240 s, so a hanging prebuild ends with its own error message first.
    beforeAll(() => {
      ({ dir, output } = prebuild());
      template = unpackTemplate();
      dirs.push(dir, template);
    }, 300_000);

    it('says once that the project is a development one, pointed at the sample server', () => {
      // Comparing the list of matching lines with a list of one checks the wording and the count
      // together: a note printed twice fails, as does a missing one.
      expect(output.split('\n').filter((line) => line.includes('sample results server'))).toEqual([
        settingsCheckPlugin.DEVELOPMENT_NOTE,
      ]);
    });

    it("carries Quorvel's icon and splash on Android, not the template's", () => {
      const res = 'android/app/src/main/res';
      const adaptive =
        '<?xml version="1.0" encoding="utf-8"?>\n' +
        '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n' +
        '    <background android:drawable="@mipmap/ic_launcher_background"/>\n' +
        '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>\n' +
        '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>\n' +
        '</adaptive-icon>';
      // The round variant is a separate file, so both are compared in full; a missing monochrome
      // layer in either would fail.
      for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
        expect(read(dir, `${res}/mipmap-anydpi-v26/${file}`)).toBe(adaptive);
      }
      // Every launcher icon and splash logo the template has is replaced by one drawn from our files.
      const templateImages = readdirSync(path.join(template, res), { recursive: true, encoding: 'utf8' }).filter(
        (file) => /^(mipmap|drawable)-[a-z]+dpi\/.*\.(png|webp)$/.test(file),
      );
      // Guards the loop below: if the pattern or the folder layout stopped matching, the loop
      // would run over fewer files, or none, and still pass.
      expect(templateImages).toHaveLength(15);
      for (const file of templateImages) {
        const ours = readFileSync(path.join(dir, res, file));
        // The file name is put in both objects just so that a failure shows which image is still
        // the template's.
        expect({ file, same: ours.equals(readFileSync(path.join(template, res, file))) }).toEqual({
          file,
          same: false,
        });
      }
      // These files are named .webp but are read as PNG, and readPng fails at the signature if
      // their content is anything else.
      const layer = (name: string) => readPng(path.join(dir, res, `mipmap-xxxhdpi/ic_launcher_${name}.webp`));
      // The card's red header inside the safe circle, clear around it, over the blue ground.
      expect(colourName(layer('foreground').at(0.39, 0.29))).toBe('red');
      // At 15 of 100 the point is outside the card, whose left edge lies at 22 + 0.56 x 10 = 27.6,
      // so the layer must be transparent there.
      expect(colourName(layer('foreground').at(0.15, 0.15))).toBe('clear');
      // Row 47 is about 44.6 in the card's box, in the strip of bare card between the header's end
      // at 42 and the top of the balls at 50.5.
      expect(colourName(layer('foreground').at(0.5, 0.47))).toBe('white');
      expect(colourName(layer('background').at(0.5, 0.5))).toBe('blue');
      // The one-colour layer is black, which colourName has no name for, so the test asks just for
      // paint where the header is.
      expect(colourName(layer('monochrome').at(0.39, 0.29))).not.toBe('clear');
      const legacy = readPng(path.join(dir, res, 'mipmap-xxxhdpi/ic_launcher.webp'));
      expect(colourName(legacy.at(0.5, 0.12))).toBe('blue');
      // The splash: our logo on the app's background colour (the template's is white).
      expect(read(dir, `${res}/values/colors.xml`)).toContain('<color name="splashscreen_background">#F2F2F2</color>');
      // Checks the template's own colour too, which shows that the assertion above cannot pass on
      // an untouched template.
      expect(read(template, `${res}/values/colors.xml`)).toContain(
        '<color name="splashscreen_background">#FFFFFF</color>',
      );
      const splash = readPng(path.join(dir, res, 'drawable-xxxhdpi/splashscreen_logo.png'));
      expect(colourName(splash.at(0.5, 0.5))).not.toBe('clear');
    });

    it("carries Quorvel's icon and splash on iOS", () => {
      const assets = 'ios/Quorvel/Images.xcassets';
      expect(JSON.parse(read(dir, `${assets}/AppIcon.appiconset/Contents.json`)).images).toEqual([
        expect.objectContaining({ filename: 'App-Icon-1024x1024@1x.png', size: '1024x1024' }),
      ]);
      // The template has no icon file: without ours, Expo would write a plain white square.
      expect(existsSync(path.join(template, 'ios/HelloWorld/Images.xcassets/AppIcon.appiconset'))).toBe(true);
      expect(readdirSync(path.join(template, 'ios/HelloWorld/Images.xcassets/AppIcon.appiconset'))).toEqual([
        'Contents.json',
      ]);
      const icon = readPng(path.join(dir, assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
      expect([icon.width, icon.height]).toEqual([1024, 1024]);
      expect(readFileSync(path.join(dir, assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'))[25]).toBe(2); // RGB: no alpha, as the App Store asks
      // In the full icon the card has scale 0.72 and is moved by 14, so its left edge is at 21.2
      // of 100. A point at 2 shows the ground, (36, 23) is in the header, and (50, 47) is on the
      // bare card.
      expect(colourName(icon.at(0.02, 0.5))).toBe('blue');
      expect(colourName(icon.at(0.36, 0.23))).toBe('red');
      expect(colourName(icon.at(0.5, 0.47))).toBe('white');
      // The splash logo, on the app's background colour #F2F2F2 (242 / 255).
      const logo = readPng(path.join(dir, assets, 'SplashScreenLogo.imageset/image@3x.png'));
      // The splash logo is the same picture with its corners rounded off: the ground shows above
      // the card at 8 of 100, while the outermost corner at 1 must be clear so that the background
      // colour shows through.
      expect(colourName(logo.at(0.5, 0.08))).toBe('blue');
      expect(colourName(logo.at(0.36, 0.23))).toBe('red');
      expect(colourName(logo.at(0.01, 0.01))).toBe('clear');
      const background = JSON.parse(read(dir, `${assets}/SplashScreenBackground.colorset/Contents.json`));
      expect(background.colors[0].color.components).toEqual(
        expect.objectContaining({ red: '0.949019607843137', green: '0.949019607843137', blue: '0.949019607843137' }),
      );
      expect(read(dir, 'ios/Quorvel/Info.plist')).toMatch(
        /<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/,
      );
    });

    it('derives both build numbers from the one app version', () => {
      const { version } = JSON.parse(read(root, 'app.json')).expo;
      // Pins the version that the literals below are worked out from; raising it in app.json means
      // changing this line and the expected build numbers together.
      expect(version).toBe('1.0.0');
      const gradle = read(dir, 'android/app/build.gradle');
      // Major x 10000 + minor x 100 + patch, so 1.0.0 becomes 10000. iOS takes the version text
      // itself as its build number.
      expect(gradle).toMatch(/^\s*versionCode 10000$/m);
      expect(gradle).toMatch(/^\s*versionName "1\.0\.0"$/m);
      const plist = read(dir, 'ios/Quorvel/Info.plist');
      expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>1\.0\.0<\/string>/);
      expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>1\.0\.0<\/string>/);
    });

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
      // Skips over any further attributes of the string element, since just its name and value
      // matter here.
      expect(read(dir, 'android/app/src/main/res/values/strings.xml')).toMatch(
        /name="expo_system_ui_user_interface_style"[^>]*>light</,
      );
    });

    it('links the host-lookup module into both projects', () => {
      // Runs inside the scratch copy, so the paths in the answer lead to the copied module and not
      // to the one in the checkout.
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
      // Being listed is not enough, as the class must exist in the source. In a git checkout the
      // copy holds committed files alone, so a Kotlin file left out of git fails here.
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
      // Does this one step of `pod install` without CocoaPods, for the one package and into a file
      // of the test's own.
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
      // Both parts are needed: the import of the pod and, after it, the class in the list. Without
      // the second the pod would be built but the module not registered.
      expect(readFileSync(provider, 'utf8')).toMatch(/import HostLookup\b[\s\S]*HostLookupModule\.self/);
    }, 60_000);

    it('asks only for the network permissions on Android, with backup off', async () => {
      const main = await permissionsOf(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
      // Every library linked into the release build brings its own manifest into the merge.
      const expoModules = (autolinking(dir, ['resolve', '--platform', 'android']) as { modules: ExpoAndroidModule[] })
        .modules;
      const rn = autolinking(dir, ['react-native-config', '--platform', 'android']) as ReactNativeConfig;
      // Three sources feed the merge: the Expo modules, the other React Native libraries and React
      // Native's own Android code.
      const libraryDirs = [
        ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
        ...Object.values(rn.dependencies).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : [])),
        path.join(rn.reactNativePath, 'ReactAndroid'),
      ];
      const libraryPermissions: string[] = [];
      for (const libraryDir of libraryDirs) {
        const manifest = path.join(libraryDir, 'src/main/AndroidManifest.xml');
        // Libraries need not have a manifest at this path, and those without one add nothing.
        // Their removal orders are left out of the count.
        if (existsSync(manifest)) libraryPermissions.push(...(await permissionsOf(manifest)).asked);
      }
      // Without this, a change in folder layout would find no library manifest at all, and the
      // check below would quietly cover just the app's own.
      expect(libraryPermissions.length).toBeGreaterThan(0);
      // Repeats the merger's outcome: what the app and its libraries ask for, each once, less what
      // the main manifest removes. A library's request for another permission thus fails the test
      // unless the app strikes it out.
      const release = [...new Set([...main.asked, ...libraryPermissions])].filter((p) => !main.removed.includes(p));
      expect(release.sort()).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);

      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      );
      // Android takes a missing allowBackup as true, so the attribute must be there and say false.
      expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:allowBackup']).toBe('false');
    }, 60_000);

    it('allows cleartext on Android only for the plain results host in release builds', () => {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(manifest).not.toContain('usesCleartextTraffic');
      // The host name alone, without scheme, port or path, is what the network security file and
      // the iOS exception list match on.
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

    it('allows cleartext everywhere in every debuggable Android build type, so that they reach Metro', () => {
      // React Native's Gradle plugin makes these build types (debugOptimized `initWith(debug)`) and
      // treats them as debuggable; each has a source set of its own, so each needs its own file.
      const gradlePlugin = read(
        root,
        'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/ReactExtension.kt',
      );
      // Reads the plugin's default list from its source, so an upgrade that adds a debuggable
      // build type fails here until the app's plugin covers it. If the pattern no longer matches,
      // the result is undefined and the test fails too.
      const defaults = /val debuggableVariants[^=]*=[^\n]*\n?[^\n]*convention\(listOf\(([^)]*)\)\)/.exec(gradlePlugin);
      expect(defaults?.[1].split(',').map((name) => name.trim().replace(/"/g, ''))).toEqual(
        plainHttpPlugin.DEBUGGABLE_VARIANTS,
      );
      // A project may set its own list, which would make the default above irrelevant. The pattern
      // wants the name first on its line, so a commented-out example does not count.
      expect(read(dir, 'android/app/build.gradle')).not.toMatch(/^\s*debuggableVariants\s*=/m);
      // The template's own debug source sets are those build types.
      const sourceSets = readdirSync(path.join(dir, 'android/app/src')).filter((name) => name !== 'main');
      // The plugin's list is copied before sorting, because sort works in place and would reorder
      // the exported array for whoever uses it next.
      expect(sourceSets.sort()).toEqual([...plainHttpPlugin.DEBUGGABLE_VARIANTS].sort());
      for (const variant of plainHttpPlugin.DEBUGGABLE_VARIANTS) {
        // A build type's resource replaces the one of the same name in main, so this file takes
        // the place of the strict one in debuggable builds and leaves release alone.
        expect(read(dir, `android/app/src/${variant}/res/xml/network_security_config.xml`)).toBe(
          '<?xml version="1.0" encoding="utf-8"?>\n' +
            '<!-- Debug builds only: the Metro dev server is reached over plain HTTP. -->\n' +
            '<network-security-config>\n' +
            '  <base-config cleartextTrafficPermitted="true" />\n' +
            '</network-security-config>\n',
        );
      }
    });

    it('allows local networking on iOS in the Debug configuration only', () => {
      const project = IOSConfig.XcodeUtils.getPbxproj(dir);
      const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({ project, projectName: 'Quorvel' });
      // The target lists its phases as references: `comment` holds the phase's name and `value`
      // the key under which the phase itself is stored, used below.
      const phases = (target.buildPhases ?? []).filter(
        (phase: { comment: string }) => phase.comment === plainHttpPlugin.LOCAL_NETWORKING_PHASE,
      );
      // More than one would mean that the plugin had added its phase again.
      expect(phases).toHaveLength(1);
      // The phase's script as the project file quotes it.
      const quoted: string = project.hash.project.objects.PBXShellScriptBuildPhase[phases[0].value].shellScript;
      // Strips the outer quotes and undoes the escapes in a single pass. Done one after another,
      // an escaped backslash followed by the letter n would wrongly turn into a line break.
      const script = quoted.slice(1, -1).replace(/\\(["\\n])/g, (_, c: string) => (c === 'n' ? '\n' : c));
      // Run the phase with PlistBuddy replaced by a stand-in that records its commands.
      const scratch = mkdtempSync(path.join(tmpdir(), 'quorvel-phase-'));
      dirs.push(scratch);
      const buddy = path.join(scratch, 'PlistBuddy');
      // Each argument is written with a | after it and each call ends in a line break, so the file
      // has one line per call and shows where arguments begin and end.
      writeFileSync(buddy, `#!/bin/sh\nprintf '%s|' "$@" >> "${scratch}/calls"\necho >> "${scratch}/calls"\n`);
      chmodSync(buddy, 0o755);
      // Makes sure that the path replaced in runPhase is really in the script; otherwise the phase
      // would not reach the recorder and the empty Release result would prove nothing.
      expect(script).toContain('/usr/libexec/PlistBuddy');
      const runPhase = (configuration: string) => {
        // The recorder appends, so the file is cleared before each run. If it does not exist
        // afterwards, the phase made no call, which is reported as an empty list.
        rmSync(path.join(scratch, 'calls'), { force: true });
        execFileSync('/bin/sh', ['-c', script.replaceAll('/usr/libexec/PlistBuddy', buddy)], {
          env: {
            ...process.env,
            CONFIGURATION: configuration,
            TARGET_BUILD_DIR: '/build',
            INFOPLIST_PATH: 'Q.app/Info.plist',
          },
        });
        return existsSync(path.join(scratch, 'calls')) ? read(scratch, 'calls').trim().split('\n') : [];
      };
      // The order matters: PlistBuddy's Add fails on a key that already exists, so the key is
      // deleted first. The path joins the two build variables, /build and Q.app/Info.plist.
      expect(runPhase('Debug')).toEqual([
        '-c|Delete :NSAppTransportSecurity:NSAllowsLocalNetworking|/build/Q.app/Info.plist|',
        '-c|Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true|/build/Q.app/Info.plist|',
      ]);
      expect(runPhase('Release')).toEqual([]);
      // Release ships Info.plist's policy as it is (the test below): no local networking.
      expect(atsBlock(read(dir, 'ios/Quorvel/Info.plist'))).not.toContain('NSAllowsLocalNetworking');
    });

    it('has one App Transport Security exception on iOS, for the plain results host', () => {
      const host = new URL(DEFAULT_SETTINGS.resultsServerPlainBase).hostname;
      // The whole policy is compared, so a second host, subdomains or a general permission for
      // plain HTTP would each fail.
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
    const { dir, output } = prebuild({
      ...settings,
      EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: 'http://results.example.net/4d',
    });
    dirs.push(dir);
    // A deployment's build is not called a development one.
    expect(output).not.toContain('sample results server');
    const config = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
    // Collects every domain in the file, so the deployed host must have replaced the default one
    // and not been added beside it.
    expect([...config.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['results.example.net']);
    expect(read(dir, 'ios/Quorvel/Info.plist')).toContain('<key>results.example.net</key>');
    expect(read(dir, 'ios/Quorvel/Info.plist')).not.toContain('127.0.0.1');
  }, 300_000);
});

describe('the build-time settings check', () => {
  const withEnv = (env: Record<string, string>, run: () => void) => {
    // Keeps a copy of the environment and puts it back even when `run` throws, which also drops
    // variables that `env` added. `run` must be synchronous: after an await it would already see
    // the restored environment.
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
      // Both plugins check for themselves, so a bad value is refused whichever of them runs. With
      // a string, toThrow looks for it anywhere in the message, so the rows give just the start of
      // the problem.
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
      // The messages are patterns here: the partial set has to list the missing variables in
      // order, and the misspelt name must give exactly one sentence with its suggestion.
      expect(() => settingsCheckPlugin({ name: 'Quorvel', slug: 'quorvel' })).toThrow(message);
    });
  });

  it("passes a deployment's config through as it is", () => {
    const settings = Object.fromEntries(SETTINGS.map(({ variable, defaultValue }) => [variable, defaultValue]));
    withEnv(settings, () => {
      const config = { name: 'Quorvel', slug: 'quorvel' };
      // toBe asks for the same object, not an equal one: with good settings the check adds nothing
      // to the config.
      expect(settingsCheckPlugin(config)).toBe(config);
    });
  });

  it('stops Expo reading the app config (as export and prebuild do) with the variable and the reason', () => {
    // Runs in the project itself and not in a copy, as this command just prints the config.
    const stderr = failingExpo(root, ['config', '--json'], { EXPO_PUBLIC_REACHABILITY_HOST: 'localhost:80' });
    const message =
      'EXPO_PUBLIC_REACHABILITY_HOST must be a host name like example.com, not an address or URL (got "localhost:80")';
    // Once, as it is: no error class before it and no stack trace of the config machinery after it.
    expect(stderr.split('\n').filter((line) => line.includes('EXPO_PUBLIC_'))).toEqual([message]);
    // The m flag lets ^ match at any line, so an indented "at ..." stack line anywhere in the
    // output is caught.
    expect(stderr).not.toMatch(/^\s+at /m);
  });

  it('stops prebuild before it writes a project', () => {
    const dir = scratchProject();
    try {
      const stderr = failingExpo(dir, ['prebuild', '--no-install', '--platform', 'all'], {
        EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.example/4d/..',
      });
      expect(stderr).toContain('EXPO_PUBLIC_RESULTS_SERVER_BASE must not contain "." or ".." segments');
      // The folders are absent from the scratch copy to begin with, so finding either would mean
      // that prebuild had started writing before the settings were checked.
      expect(existsSync(path.join(dir, 'android'))).toBe(false);
      expect(existsSync(path.join(dir, 'ios'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('the version numbers', () => {
  // Minor and patch get two digits each: 2.13.7 is 20000 + 1300 + 7 = 21307. The last row is the
  // largest version accepted, as 210000.0.0 is among those refused below.
  it.each([
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['0.1.0', 100],
    ['209999.99.99', 2099999999],
  ])('version %s gives versionCode %d and buildNumber the version', (version, versionCode) => {
    const config = versionNumbersPlugin({ name: 'Quorvel', slug: 'quorvel', version, android: { package: 'p' } });
    // The package name has to survive beside the new versionCode, so the plugin must add to the
    // android section and not replace it.
    expect(config.android).toEqual({ package: 'p', versionCode });
    expect(config.ios).toEqual({ buildNumber: version });
  });

  // A part of 100 would break the numbering: 1.100.0 would come to 20000, the code of 2.0.0, and
  // 1.0.100 to 10100, that of 1.1.0. The other rows are a wrong number of parts, a leading zero, a
  // suffix and a missing version.
  it.each(['1.0', '1.0.0.0', '1.100.0', '1.0.100', '01.0.0', '1.0.0-beta', '210000.0.0', undefined])(
    'refuses the version %s',
    (version) => {
      expect(() => versionNumbersPlugin({ name: 'Quorvel', slug: 'quorvel', version })).toThrow(
        /app\.json "version" must be MAJOR\.MINOR\.PATCH/,
      );
    },
  );

  it('refuses a build number set by hand beside the version', () => {
    // Refused even though nothing else is wrong: a number set by hand would either be overwritten
    // or drift away from the version.
    expect(() =>
      versionNumbersPlugin({ name: 'Quorvel', slug: 'quorvel', version: '1.0.0', ios: { buildNumber: '7' } }),
    ).toThrow('app.json sets ios.buildNumber: the build numbers follow from "version" alone');
    expect(() =>
      versionNumbersPlugin({ name: 'Quorvel', slug: 'quorvel', version: '1.0.0', android: { versionCode: 7 } }),
    ).toThrow('app.json sets android.versionCode');
  });
});

describe("the host lookup's error code", () => {
  // The JS side tells a name that does not resolve by this code; both native sides must give it
  // explicitly (on Android the inferred one follows the class name, which R8 renames).
  const jsCode = /export const HOST_NOT_FOUND = '([A-Z_]+)';/.exec(read(root, 'modules/host-lookup/index.ts'))?.[1];

  it('is given explicitly on Android and iOS, and is the one the app matches', () => {
    // The literal has to be checked first. If a pattern stopped matching, its result would be
    // undefined, and undefined on both sides would pass the comparisons below.
    expect(jsCode).toBe('ERR_HOST_NOT_FOUND');
    const kotlin = read(root, 'modules/host-lookup/android/src/main/java/com/quorvel/hostlookup/HostLookupModule.kt');
    // The code is read from the Kotlin source as text, so it must be a literal first argument of
    // CodedException; the Swift pattern likewise wants a literal in the overridden property.
    expect(/class HostNotFoundException\([^)]*\)\s*:\s*CodedException\(\s*"([A-Z_]+)"\s*,/.exec(kotlin)?.[1]).toBe(
      jsCode,
    );
    const swift = read(root, 'modules/host-lookup/ios/HostLookupModule.swift');
    expect(
      /class HostNotFoundException\b[^{]*\{[^}]*override var code: String \{\s*"([A-Z_]+)"\s*\}/.exec(swift)?.[1],
    ).toBe(jsCode);
  });
});

describe('signing material and git', () => {
  // spawnSync does not throw on a non-zero exit, which git check-ignore gives when no path is
  // ignored; the comparison then reports the difference.
  const git = (args: string[]) =>
    spawnSync('git', args, { cwd: root, encoding: 'utf8' }) as { status: number | null; stdout: string };
  const inCheckout = git(['rev-parse', '--is-inside-work-tree']).stdout.trim() === 'true';

  // Outside a checkout there are no ignore rules to ask git about, so the test is marked as
  // skipped instead of failing.
  (inCheckout ? it : it.skip)('keeps keys, certificates and local env files out, and hides no committed file', () => {
    const secrets = [
      'android/app/upload.jks',
      'AuthKey_ABC123.p8',
      'dist-cert.p12',
      'credentials/release.key',
      'Quorvel_AppStore.mobileprovision',
      '.env.local',
      '.env.production.local',
    ];
    // With --no-index the rules are applied to names whether or not they are tracked, and the
    // files need not exist. Git prints the ignored names in the order given, so the output must
    // equal the input.
    const ignored = git(['check-ignore', '--no-index', ...secrets])
      .stdout.trim()
      .split('\n');
    expect(ignored).toEqual(secrets);
    // A committed file such as the e2e suite's test key (e2e/tls/localhost.key.pem) stays visible.
    expect(git(['ls-files', '-i', '-c', '--exclude-standard']).stdout).toBe('');
  });
});

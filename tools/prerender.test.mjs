// tools/prerender.mjs: the Expo internals it relies on, what it does when they
// do not fit, and how it writes the start page into index.html. (What the
// start script itself does is tested in src/web_start/start_script.test.ts.)
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import {
  bundleScripts,
  EXPO_INTERNALS,
  expoCliDir,
  injectStartPage,
  inVersionRange,
  loadExpoInternals,
  prerender,
  resultScreensChunk,
} from './prerender.mjs';
import { projectRoot } from './project-root.mjs';

/**
 * ES modules have no require of their own; this one loads the CLI's CommonJS build and resolves
 * packages from a chosen directory.
 */
const require = createRequire(import.meta.url);

describe('the Expo internals', () => {
  // These fail when an update of Expo moves what the pre-render uses: the
  // export itself then goes on without it (below), so only this says so.
  test('are there in the installed Expo CLI, which is one of the versions they are known in', () => {
    // Called without a root, the loader looks at the project's real install. It throws on a
    // version, file or function that does not fit, so a mismatch fails the test here with the
    // loader's own message.
    const { DevServerManager, version } = loadExpoInternals();
    assert.ok(inVersionRange(version, EXPO_INTERNALS.cliVersions), version);
    assert.equal(typeof DevServerManager.startMetroAsync, 'function');
    // The loader does not look at this class. Here only its presence is checked, without starting
    // a bundler; renderStartPage checks ssrLoadModule on the running server.
    const { MetroBundlerDevServer } = require(
      join(expoCliDir(), 'build/src/start/server/metro/MetroBundlerDevServer.js'),
    );
    assert.equal(typeof MetroBundlerDevServer, 'function', 'the dev server whose ssrLoadModule builds for Node');
  });

  test("Expo's web entry still hydrates when the page sets the global", async () => {
    // The flag is read by the web entry at start; a rename there would silently render afresh.
    const entry = require.resolve('expo/src/launch/registerRootComponent.web.tsx', { paths: [projectRoot] });
    // The entry is read as text, not run. The trailing \b makes a longer name that merely starts
    // with the global's name fail too.
    assert.match(await readFile(entry, 'utf8'), new RegExp(`hydrate: globalThis\\.${EXPO_INTERNALS.hydrateGlobal}\\b`));
  });

  test('are looked for in a range of versions, not one', () => {
    // A fixed range, so the table below holds when EXPO_INTERNALS.cliVersions is widened. Parts
    // compare as numbers: 57.0.140 is within, 157.0.0 is not. A pre-release counts as its release,
    // so 58.0.0-beta.1 becomes 58, 0, 0, equals `below` and is out. "57.0", "v57.0.35" and
    // undefined do not parse, which gives false rather than an error.
    const range = { from: '57.0.0', below: '58.0.0' };
    for (const [version, within] of [
      ['57.0.0', true],
      ['57.0.35', true],
      ['57.0.140', true],
      ['57.12.3', true],
      ['57.2.0-canary-20270101', true],
      ['56.1.27', false],
      ['58.0.0', false],
      ['58.0.0-beta.1', false],
      ['7.0.0', false],
      ['157.0.0', false],
      ['57.0', false],
      ['v57.0.35', false],
      [undefined, false],
    ]) {
      assert.equal(inVersionRange(version, range), within, String(version));
    }
  });
});

/**
 * The least that injectStartPage accepts: a </head>, exactly one empty root and a script element
 * spelled as BUNDLE_SCRIPT expects. Tests derive variants by replacing these exact strings, and a
 * replace that finds nothing changes nothing, so edit both together.
 */
const EXPORTED = `<!DOCTYPE html>
<html><head>
<title>Quorvel</title>
</head>
<body>
<div id="root"></div>
<script src="/_expo/static/js/web/index-abc.js" defer></script>
</body></html>`;

describe('without the internals it knows', () => {
  // This is a promise, since the describe callback does not wait; each user awaits it, the
  // clean-up included.
  const scratch = mkdtemp(join(tmpdir(), 'quorvel-prerender-'));
  after(async () => rm(await scratch, { recursive: true, force: true }));

  /** A project whose installed Expo CLI is `cli` ({ version } and the files it has), with an export in dist/. */
  async function projectWith(name, cli) {
    const root = join(await scratch, name);
    const cliDir = join(root, 'node_modules/expo/node_modules/@expo/cli');
    await mkdir(cliDir, { recursive: true });
    await writeFile(join(root, 'node_modules/expo/package.json'), JSON.stringify({ name: 'expo', version: '57.0.0' }));
    await writeFile(join(cliDir, 'package.json'), JSON.stringify({ name: '@expo/cli', version: cli.version }));
    for (const [path, text] of Object.entries(cli.files ?? {})) {
      // The '..' drops the file name, so this makes the folder that will hold the file.
      await mkdir(join(cliDir, path, '..'), { recursive: true });
      await writeFile(join(cliDir, path), text);
    }
    await mkdir(join(root, 'dist'));
    await writeFile(join(root, 'dist/index.html'), EXPORTED);
    return root;
  }

  // Each case passes the checks before it and stops loadExpoInternals one step later: at the
  // version, at loading the first file, then at the shape of what that file exports.
  const CASES = [
    ['a version outside the range', { version: '58.0.0' }, /@expo\/cli 58\.0\.0 is not one of the versions/],
    ['a version in range without the files', { version: '57.0.99' }, /DevServerManager\.js cannot be loaded/],
    [
      'a version in range whose shapes changed',
      {
        version: '57.0.99',
        files: {
          [EXPO_INTERNALS.devServerManager]: 'exports.DevServerManager = { startMetro() {} };',
          [EXPO_INTERNALS.nodeEnv]: 'exports.setNodeEnv = () => {}; exports.loadEnvFiles = () => {};',
        },
      },
      /DevServerManager\.startMetroAsync is no longer a function/,
    ],
  ];

  for (const [what, cli, reason] of CASES) {
    test(`with ${what}, the export goes on without the pre-render and says so in one line`, async () => {
      const root = await projectWith(what.replaceAll(' ', '-'), cli);
      // The loader runs before renderStartPage sets NODE_ENV or starts a bundler, so these
      // failures leave the test process as it was.
      assert.throws(() => loadExpoInternals(root), reason, 'what the tool test above would say');
      const lines = [];
      assert.equal(await prerender('dist', root, { log: (line) => lines.push(line) }), false);
      // The made-up export has no bundle file either, so the chunk list is empty, but prerender
      // returns before its second message about that chunk.
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.ok(!lines[0].includes('\n'), lines[0]);
      assert.match(lines[0], /^prerender: the start screen is not pre-rendered \(/);
      assert.match(lines[0], reason);
      // The page is written only after the whole pre-render has succeeded, so a failure cannot
      // leave it half changed.
      assert.equal(await readFile(join(root, 'dist/index.html'), 'utf8'), EXPORTED, 'the page as exported');
    });
  }
});

/**
 * The shape renderStartPage resolves with. Nothing in the css or script needs escaping, so tests
 * can look for them word for word.
 */
const PAGE = {
  html: '<div class="r-1">Home</div>',
  styleId: 'react-native-stylesheet',
  css: '.r-1{flex:1;}',
  script: '(function startScript(options, win) {})({"scripts":[]}, window);',
};

describe('bundleScripts', () => {
  test("lists the exported page's deferred scripts in their order", () => {
    const split = EXPORTED.replace(
      '<script src="/_expo/static/js/web/index-abc.js" defer></script>',
      '<script src="/_expo/static/js/web/__common-1.js" defer></script>\n<script src="/_expo/static/js/web/index-abc.js" defer></script>',
    );
    assert.deepEqual(bundleScripts(split), ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/index-abc.js']);
  });
});

describe('injectStartPage', () => {
  test('writes the markup, the style sheet, a preload and the start script, in place of the bundle scripts', () => {
    const html = injectStartPage(EXPORTED, PAGE);
    assert.ok(
      html.includes(`<div id="root"><div class="r-1">Home</div></div>\n    <script>\n${PAGE.script}\n    </script>`),
    );
    assert.match(
      html,
      /<link rel="preload" href="\/_expo\/static\/js\/web\/index-abc\.js" as="script" \/>\s*<style id="react-native-stylesheet">\.r-1\{flex:1;\}<\/style>\s*<\/head>/,
    );
    // The start script is inline, without a src, so any match would be a bundle script left in the
    // page.
    assert.ok(!html.includes('<script src='), 'no bundle script runs before the start script lets it');
  });

  test('preloads every bundle script, in their order', () => {
    const split = EXPORTED.replace(
      '<script src="/_expo/static/js/web/index-abc.js" defer></script>',
      '<script src="/_expo/static/js/web/__common-1.js" defer></script>\n<script src="/_expo/static/js/web/index-abc.js" defer></script>',
    );
    const html = injectStartPage(split, PAGE);
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((m) => m[1]);
    assert.deepEqual(preloads, bundleScripts(split));
    assert.ok(!html.includes('<script src='));
  });

  test("moves React's picture preloads out of the markup into the head, ahead of the bundle's", () => {
    // Attribute order matters: IMAGE_PRELOADS takes only links that begin with rel="preload"
    // as="image" and stand at the very start of the markup.
    const preload = (name) => `<link rel="preload" as="image" href="/assets/${name}.png" fetchPriority="high"/>`;
    const html = injectStartPage(EXPORTED, { ...PAGE, html: `${preload('a')}${preload('b')}${PAGE.html}` });
    assert.ok(html.includes('<div id="root"><div class="r-1">Home</div></div>'));
    const head = html.slice(0, html.indexOf('</head>'));
    // A missing part has index -1, which fails the comparison below just as a wrong order does.
    const order = ['/assets/a.png', '/assets/b.png', 'index-abc.js'].map((part) => head.indexOf(part));
    assert.ok(
      order.every((at, i) => at > (i === 0 ? -1 : order[i - 1])),
      `head in the wrong order: ${head}`,
    );
  });

  test("preloads the markup's other pictures (the bar's icons) once each, with the logos and ahead of the scripts", () => {
    const preload = (name) => `<link rel="preload" as="image" href="/assets/${name}.png" fetchPriority="high"/>`;
    const img = (name, priority) => `<img src="/assets/${name}.png" alt="" fetchPriority="${priority}"/>`;
    // home appears twice and must be preloaded once; logo has React's preload already and must not
    // get a second. That leaves home and date to add, in markup order.
    const markup = `<div>${img('home', 'low')}${img('date', 'low')}${img('home', 'low')}${img('logo', 'high')}</div>`;
    const html = injectStartPage(EXPORTED, { ...PAGE, html: `${preload('logo')}${markup}` });
    const head = html.slice(0, html.indexOf('</head>'));
    const preloads = [...head.matchAll(/<link rel="preload"[^>]*>/g)].map(([link]) => link);
    // The added preloads say high although the images say low; the images themselves keep their
    // own priority.
    assert.deepEqual(preloads, [
      preload('logo'),
      preload('home'),
      preload('date'),
      '<link rel="preload" href="/_expo/static/js/web/index-abc.js" as="script" />',
    ]);
    assert.ok(html.includes(`<div id="root">${markup}</div>`), 'the markup stays as rendered');
  });

  test('keeps the style sheet and the script from closing their elements early, and writes them as given', () => {
    // As a plain replacement string, $& would insert the matched text and $' the text after it.
    // injectStartPage passes functions to replace, which are exempt from this.
    const html = injectStartPage(EXPORTED, {
      ...PAGE,
      css: "a{content:'$&'}</style><script>x()</script>",
      script: 'f("</script><script>x()</script>", "<!--", "$\'");',
    });
    assert.ok(!html.includes('</style><script>x()'));
    assert.ok(!html.includes('</script><script>x()'));
    assert.ok(!html.includes('<!--'));
    assert.ok(html.includes(`a{content:'$&'}`), 'replacement patterns are not expanded');
    // The template's double backslash is one in the page. Inside a JavaScript string <\/script>
    // still means </script>, so escaping changes what the HTML parser sees but not the script's
    // value.
    assert.ok(html.includes(`f("<\\/script><script>x()<\\/script>", "<\\!--", "$'");`));
  });

  // The third page is refused by the first check already: its bundle scripts were taken out by the
  // earlier injection, so bundleScripts finds none.
  for (const [name, page] of [
    ['no bundle script', EXPORTED.replace(/<script src[^\n]*\n/, '')],
    ['no empty root', EXPORTED.replace('<div id="root"></div>', '<div id="root">x</div>')],
    ['a page pre-rendered already', injectStartPage(EXPORTED, PAGE)],
  ]) {
    test(`refuses a page with ${name}`, () => {
      assert.throws(() => injectStartPage(page, PAGE), /index\.html/);
    });
  }
});

describe('resultScreensChunk', () => {
  const scratch = mkdtemp(join(tmpdir(), 'quorvel-chunk-'));
  after(async () => rm(await scratch, { recursive: true, force: true }));
  const WEB = '/_expo/static/js/web';
  const CHUNK = `${WEB}/result_screens-0a1b.js`;
  // The addresses stand in double quotes, as RESULT_SCREENS_CHUNK requires; table('/a.js') gives
  // "paths":{"0":"/a.js"}.
  const table = (...paths) =>
    `__d(function(){},147,{"0":148,"paths":{${paths.map((p, i) => `"${i}":"${p}"`).join(',')}}});`;

  /** An export whose bundle scripts hold `bundles` and whose files are `files`; resolves with what resultScreensChunk finds. */
  async function found(name, bundles, files) {
    const dir = join(await scratch, name);
    await mkdir(join(dir, WEB), { recursive: true });
    // Only the keys of `bundles` are searched for the name; `files` merely exist in the export.
    const scripts = Object.keys(bundles);
    for (const [src, text] of Object.entries({ ...bundles, ...files })) await writeFile(join(dir, src), text);
    return resultScreensChunk(dir, scripts);
  }

  // A chunk counts only when exactly one address is named and its file exists. In the last case
  // both files exist, so it is the ambiguity that gives the empty list.
  for (const [what, bundles, files, expected] of [
    [
      'named by the table of chunks of a bundle script',
      { [`${WEB}/index-1.js`]: table(`${WEB}/index-2.js`, CHUNK) },
      { [CHUNK]: '' },
      [CHUNK],
    ],
    [
      'named by the first of two bundle scripts',
      { [`${WEB}/__common-1.js`]: table(CHUNK), [`${WEB}/index-1.js`]: 'x' },
      { [CHUNK]: '' },
      [CHUNK],
    ],
    ['not in the export', { [`${WEB}/index-1.js`]: table(CHUNK) }, {}, []],
    ['named by no bundle script', { [`${WEB}/index-1.js`]: table(`${WEB}/index-2.js`) }, { [CHUNK]: '' }, []],
    [
      'named twice, two builds of it',
      { [`${WEB}/index-1.js`]: table(CHUNK, `${WEB}/result_screens-ff.js`) },
      { [CHUNK]: '', [`${WEB}/result_screens-ff.js`]: '' },
      [],
    ],
  ]) {
    test(`finds the results screens' chunk ${what}: ${JSON.stringify(expected)}`, async () => {
      // The description becomes the folder name, so descriptions must differ for the exports to
      // stay apart.
      assert.deepEqual(await found(what.replaceAll(/\W+/g, '-'), bundles, files), expected);
    });
  }
});

// The start screen pre-rendered into an exported web build.
//
//   node tools/prerender.mjs <dir>    after `expo export --platform web --output-dir <dir>`
//
// Renders src/web_start/start_page.tsx in Node with Expo's own bundler, set
// up as for the export itself (production mode, exporting, the
// react-native-web alias, the same hashed asset addresses and EXPO_PUBLIC_*
// values; run it with the export's environment), and writes into
// <dir>/index.html:
//   - react-native-web's style sheet of the start screen, in the head;
//   - the start screen's markup inside <div id="root">, so the home list,
//     its logos and the bar (plain <img> elements) show as the page parses;
//   - the preloads of the start screen's pictures that React writes with the
//     markup, moved to the head, then preloads of its other pictures (the
//     bottom bar's icons, which the parser would find only after the head's
//     preloads, and at the low priority the bar gives them) at the logos'
//     priority, and after them a preload of the app bundle's scripts (the
//     pictures' requests leave first);
//   - in place of the bundle's <script> elements, the start page's inline
//     start script (src/web_start/start_script.ts, given with the page as
//     text), which runs them after the first paint, has Expo's web entry
//     hydrate the markup, keeps an early tap for the app (and at a home
//     row's tap starts the results screen's first page in a hidden frame and
//     preloads the results screens' chunk, found here in the export) and
//     shows a message when the app does not start. It runs config/servers.js
//     as text, to tell the app's server from the result pages'.
// Only the start address is pre-rendered: on any other address (the static
// server answers every page address with index.html) that script empties the
// root before the first paint, and the app renders as it would without this.
//
// Expo has no public interface for server rendering outside expo-router, so
// this is the one place that uses Expo CLI internals (EXPO_INTERNALS below):
// its bundler manager, the Node loader its static rendering uses, and the
// global its web entry reads to hydrate. They are checked before use, for a
// range of versions and for their shapes; when they do not fit, or the
// pre-render fails in any other way, the page is left as `expo export` wrote
// it (its deferred scripts render the app into the empty root) and one line
// says so: the build works, only without the pre-rendered start.
// tools/prerender.test.mjs checks the internals against the installed Expo
// and fails when they no longer fit, and the end-to-end suite checks that
// hydration keeps the pre-rendered nodes.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { projectRoot } from './project-root.mjs';

const require = createRequire(import.meta.url);

/** The Expo CLI internals this tool relies on, and the versions of @expo/cli they are expected in. */
export const EXPO_INTERNALS = {
  /** From `from` up to, not including, `below` (every release of SDK 57's CLI); checked against 57.0.35. */
  cliVersions: { from: '57.0.0', below: '58.0.0' },
  devServerManager: 'build/src/start/server/DevServerManager.js',
  nodeEnv: 'build/src/utils/nodeEnv.js',
  /** Read by expo/src/launch/registerRootComponent.web.tsx: hydrate the root instead of rendering it. */
  hydrateGlobal: '__EXPO_ROUTER_HYDRATE__',
};

export const START_PAGE_MODULE = 'src/web_start/start_page.tsx';
/** The rule of which addresses reach one server, which the start script runs as it is. */
export const SERVERS_MODULE = 'config/servers.js';
/** The address of the results screens' chunk (src/screens/result_screens.ts) as the bundle's table of chunks names it. */
const RESULT_SCREENS_CHUNK = /"(\/[^"]*\/result_screens-[0-9a-f]+\.js)"/g;
/** The address that is pre-rendered (START_PATH of the start page module). */
export const START_PATH = '/';

/** major.minor.patch of a version, or null for anything else; a pre-release counts as its release. */
function versionParts(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+][0-9A-Za-z.+-]*)?$/.exec(String(version));
  return match ? match.slice(1, 4).map(Number) : null;
}

function compareParts(a, b) {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Whether `version` is within { from, below }: from it up to, not including, below. */
export function inVersionRange(version, { from, below }) {
  const parts = versionParts(version);
  return parts !== null && compareParts(parts, versionParts(from)) >= 0 && compareParts(parts, versionParts(below)) < 0;
}

/** The directory of the Expo CLI that the installed `expo` package runs. */
export function expoCliDir(root = projectRoot) {
  const expoDir = dirname(require.resolve('expo/package.json', { paths: [root] }));
  return dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
}

/**
 * Loads the internals, failing with one clear message when the installed
 * Expo CLI is outside EXPO_INTERNALS.cliVersions or lacks what is used.
 */
export function loadExpoInternals(root = projectRoot) {
  const cliDir = expoCliDir(root);
  const { version } = require(join(cliDir, 'package.json'));
  const { from, below } = EXPO_INTERNALS.cliVersions;
  if (!inVersionRange(version, EXPO_INTERNALS.cliVersions)) {
    throw new Error(
      `@expo/cli ${version} is not one of the versions (${from} up to ${below}) whose internals this tool knows: ` +
        'check its use of them (EXPO_INTERNALS in tools/prerender.mjs) and widen the range',
    );
  }
  const load = (path) => {
    try {
      return require(join(cliDir, path));
    } catch (error) {
      throw new Error(`@expo/cli ${version}: ${path} cannot be loaded (${error?.code ?? error})`);
    }
  };
  const { DevServerManager } = load(EXPO_INTERNALS.devServerManager);
  const { setNodeEnv, loadEnvFiles } = load(EXPO_INTERNALS.nodeEnv);
  for (const [name, value] of Object.entries({
    'DevServerManager.startMetroAsync': DevServerManager?.startMetroAsync,
    setNodeEnv,
    loadEnvFiles,
  })) {
    if (typeof value !== 'function') throw new Error(`@expo/cli ${version}: ${name} is no longer a function`);
  }
  return { DevServerManager, setNodeEnv, loadEnvFiles, version };
}

/**
 * Builds the start page module for Node as the export builds the app, and
 * resolves with its renderStartPage(exported) result: { html, styleId, css,
 * script }. `exported` tells it the page's scripts (see bundleScripts).
 */
export async function renderStartPage(root, { scripts, resultScreensChunk = [] }) {
  const { DevServerManager, setNodeEnv, loadEnvFiles, version } = loadExpoInternals(root);
  process.env.NODE_ENV = 'production';
  setNodeEnv('production');
  loadEnvFiles(root);
  const manager = await DevServerManager.startMetroAsync(root, {
    minify: false,
    mode: 'production',
    port: 8081,
    isExporting: true,
    location: {},
    resetDevServer: false,
  });
  try {
    const devServer = manager?.getDefaultDevServer?.();
    if (typeof devServer?.ssrLoadModule !== 'function') {
      throw new Error(`@expo/cli ${version}: the dev server has no ssrLoadModule`);
    }
    const startPage = await devServer.ssrLoadModule(join(root, START_PAGE_MODULE), { mode: 'production' });
    if (startPage.START_PATH !== START_PATH) {
      throw new Error(`${START_PAGE_MODULE} renders ${startPage.START_PATH}, this tool expects ${START_PATH}`);
    }
    const serversSource = await readFile(join(root, SERVERS_MODULE), 'utf8');
    const page = await startPage.renderStartPage({
      scripts,
      hydrateGlobal: EXPO_INTERNALS.hydrateGlobal,
      resultScreensChunk,
      serversSource,
    });
    if (['html', 'css', 'styleId', 'script'].some((field) => typeof page?.[field] !== 'string')) {
      throw new Error(`${START_PAGE_MODULE}: renderStartPage() gave no { html, styleId, css, script }`);
    }
    return page;
  } finally {
    await manager?.stopAsync?.();
  }
}

const BUNDLE_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;
const ROOT = '<div id="root"></div>';
/** The picture preloads react-dom's server renderer puts at the start of the markup. */
const IMAGE_PRELOADS = /^(?:<link rel="preload" as="image"[^>]*\/>)+/;

/** The addresses of the deferred bundle scripts of a page as `expo export` writes it, in order; throws when it has none. */
export function bundleScripts(indexHtml) {
  const srcs = [...indexHtml.matchAll(BUNDLE_SCRIPT)].map((script) => script[1]);
  if (srcs.length === 0) throw new Error('index.html: expected deferred bundle scripts, found none');
  return srcs;
}

/**
 * The address of the results screens' chunk as Expo's loader asks for it
 * (the one path the bundle scripts' table of chunks names, of a file the
 * export has), in a list; an empty list when that is not found.
 */
export async function resultScreensChunk(outDir, scripts) {
  const file = (src) => join(outDir, ...src.split('/'));
  const named = new Set();
  for (const src of scripts) {
    const text = await readFile(file(src), 'utf8').catch(() => '');
    for (const match of text.matchAll(RESULT_SCREENS_CHUNK)) named.add(match[1]);
  }
  if (named.size !== 1) return [];
  const [src] = named;
  const there = await stat(file(src)).then(
    (found) => found.isFile(),
    () => false,
  );
  return there ? [src] : [];
}

// Neither text may close its element early.
const escapeStyle = (css) => css.replace(/<\/style/gi, '<\\/style');
const escapeScript = (script) => script.replace(/<\/script/gi, '<\\/script').replace(/<!--/g, '<\\!--');

/** index.html with the start page written in; throws when the page is not the one `expo export` writes. */
export function injectStartPage(indexHtml, { html, styleId, css, script }) {
  const bundleSrcs = bundleScripts(indexHtml);
  if (indexHtml.split(ROOT).length !== 2) throw new Error(`index.html: expected one empty ${ROOT}`);
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head>');
  if (indexHtml.includes(`id="${styleId}"`)) throw new Error('index.html is pre-rendered already');
  // React writes a preload of each picture the markup shows ahead of it; in
  // the head, before the bundle's, they are the page's first requests.
  const imagePreloads = IMAGE_PRELOADS.exec(html)?.[0] ?? '';
  const markup = html.slice(imagePreloads.length);
  // The markup's other pictures go with them, ahead of the scripts.
  const preloaded = new Set([...imagePreloads.matchAll(/ href="([^"]+)"/g)].map((m) => m[1]));
  const otherPictures = [...new Set([...markup.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]))].filter(
    (src) => !preloaded.has(src),
  );
  const preloads = [
    ...(imagePreloads.match(/<link [^>]*\/>/g) ?? []),
    ...otherPictures.map((src) => `<link rel="preload" as="image" href="${src}" fetchPriority="high"/>`),
    ...bundleSrcs.map((src) => `<link rel="preload" href="${src}" as="script" />`),
  ]
    .map((link) => `  ${link}\n  `)
    .join('');
  return indexHtml
    .replace(BUNDLE_SCRIPT, '')
    .replace('</head>', () => `${preloads}  <style id="${styleId}">${escapeStyle(css)}</style>\n  </head>`)
    .replace(ROOT, () => `<div id="root">${markup}</div>\n    <script>\n${escapeScript(script)}\n    </script>`);
}

/** The first line of an error's message. */
const firstLine = (error) => String(error?.message ?? error).split('\n')[0];

/**
 * Pre-renders the start page into <outDir>/index.html. Resolves with true,
 * or, when the pre-render fails (Expo's internals not as expected, the
 * start page failing to build or render, a page it does not know), with
 * false after one line through `log`, the page left as exported.
 */
export async function prerender(outDir, root = projectRoot, { log = console.warn } = {}) {
  const index = join(resolve(root, outDir), 'index.html');
  const exported = await readFile(index, 'utf8');
  let page;
  let chunk;
  try {
    const scripts = bundleScripts(exported);
    chunk = await resultScreensChunk(dirname(index), scripts);
    page = injectStartPage(exported, await renderStartPage(root, { scripts, resultScreensChunk: chunk }));
  } catch (error) {
    log(
      `prerender: the start screen is not pre-rendered (${firstLine(error)}); ` +
        'index.html stays as exported, and the app renders into its empty root',
    );
    return false;
  }
  if (chunk.length === 0) {
    log(
      "prerender: the results screens' chunk is not found in the export; a home row's tap before the app runs does not preload it",
    );
  }
  await writeFile(index, page);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node tools/prerender.mjs <exported web build directory>');
    process.exit(2);
  }
  prerender(outDir).then(
    () => process.exit(0),
    (error) => {
      console.error(`prerender: ${error?.stack ?? error}`);
      process.exit(1);
    },
  );
}

// The start screen pre-rendered into an exported web build.
//
//   node tools/prerender.mjs <dir>    after `expo export --platform web --output-dir <dir>`
//
// Renders src/start_page.tsx in Node with Expo's own bundler, set up as for
// the export itself (production mode, exporting, the react-native-web alias,
// the same hashed asset addresses and EXPO_PUBLIC_* values; run it with the
// export's environment), and writes into <dir>/index.html:
//   - react-native-web's style sheet of the start screen, in the head;
//   - the start screen's markup inside <div id="root">, so the home list,
//     its logos and the bar (plain <img> elements) show as the page parses;
//   - the preloads of the start screen's pictures that React writes with the
//     markup, moved to the head, and after them a preload of the app
//     bundle's scripts (the pictures' requests leave first), and in place of their
//     <script> elements a small script that runs them in order after the first paint (a
//     cached bundle would otherwise run before anything is painted) and tells
//     Expo's web entry to hydrate the markup instead of rendering afresh, and
//     keeps the last tap that comes before the app listens, for the app to
//     make again (the global's name is the start page module's), and shows
//     START_FAILURE_MESSAGE in place of the start screen when the app does
//     not start (see startScript).
// Only the start address is pre-rendered: on any other address (the static
// server answers every page address with index.html) that script empties the
// root before the first paint, and the app renders as it would without this.
//
// Expo has no public interface for server rendering outside expo-router, so
// this is the one place that uses Expo CLI internals (EXPO_INTERNALS below):
// its bundler manager, the Node loader its static rendering uses, and the
// global its web entry reads to hydrate. tools/prerender.test.mjs checks them
// against the installed Expo, and the end-to-end suite checks that hydration
// keeps the pre-rendered nodes.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { projectRoot } from './static-server.mjs';

const require = createRequire(import.meta.url);

/** The Expo CLI internals this tool relies on, for the version they were checked against. */
export const EXPO_INTERNALS = {
  cliVersion: '56.1.27',
  devServerManager: 'build/src/start/server/DevServerManager.js',
  nodeEnv: 'build/src/utils/nodeEnv.js',
  /** Read by expo/src/launch/registerRootComponent.web.tsx: hydrate the root instead of rendering it. */
  hydrateGlobal: '__EXPO_ROUTER_HYDRATE__',
};

export const START_PAGE_MODULE = 'src/start_page.tsx';
/** The address that is pre-rendered (START_PATH of src/start_page.tsx). */
export const START_PATH = '/';

/** The directory of the Expo CLI that the installed `expo` package runs. */
export function expoCliDir(root = projectRoot) {
  const expoDir = dirname(require.resolve('expo/package.json', { paths: [root] }));
  return dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
}

/** Loads the internals, failing with one clear message when the installed Expo CLI is not the one they were checked against. */
export function loadExpoInternals(root = projectRoot) {
  const cliDir = expoCliDir(root);
  const { version } = require(join(cliDir, 'package.json'));
  if (version !== EXPO_INTERNALS.cliVersion) {
    throw new Error(
      `tools/prerender.mjs was written against @expo/cli ${EXPO_INTERNALS.cliVersion} and found ${version}: ` +
        'check its use of Expo internals (EXPO_INTERNALS) and update the pinned version.',
    );
  }
  const { DevServerManager } = require(join(cliDir, EXPO_INTERNALS.devServerManager));
  const { setNodeEnv, loadEnvFiles } = require(join(cliDir, EXPO_INTERNALS.nodeEnv));
  for (const [name, value] of Object.entries({
    startMetroAsync: DevServerManager?.startMetroAsync,
    setNodeEnv,
    loadEnvFiles,
  })) {
    if (typeof value !== 'function') throw new Error(`@expo/cli ${version}: ${name} is no longer a function`);
  }
  return { DevServerManager, setNodeEnv, loadEnvFiles };
}

/** Builds src/start_page.tsx for Node as the export builds the app, and resolves with its renderStartPage() result. */
export async function renderStartPage(root = projectRoot) {
  const { DevServerManager, setNodeEnv, loadEnvFiles } = loadExpoInternals(root);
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
    const devServer = manager.getDefaultDevServer();
    if (typeof devServer?.ssrLoadModule !== 'function') throw new Error('the Expo dev server has no ssrLoadModule');
    const startPage = await devServer.ssrLoadModule(join(root, START_PAGE_MODULE), { mode: 'production' });
    const page = await startPage.renderStartPage();
    if (['html', 'css', 'styleId', 'earlyTapGlobal'].some((field) => typeof page?.[field] !== 'string')) {
      throw new Error(`${START_PAGE_MODULE}: renderStartPage() gave no { html, styleId, css, earlyTapGlobal }`);
    }
    if (startPage.START_PATH !== START_PATH) {
      throw new Error(`${START_PAGE_MODULE} renders ${startPage.START_PATH}, this tool expects ${START_PATH}`);
    }
    return page;
  } finally {
    await manager.stopAsync();
  }
}

const BUNDLE_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;
const ROOT = '<div id="root"></div>';
/** The picture preloads react-dom's server renderer puts at the start of the markup. */
const IMAGE_PRELOADS = /^(?:<link rel="preload" as="image"[^>]*\/>)+/;

/**
 * Longest wait for the start screen's pictures before the bundle runs, in ms
 * after the first paint: a picture that is slow to come does not hold back
 * the app for longer than this.
 */
export const PICTURE_WAIT_MS = 40;
/** The pictures the first frame is to show (the markup fetches them first). */
export const START_PICTURES = 'img[fetchpriority="high"]';

/** What the page shows in place of the start screen when the app's scripts fail to load or run. */
export const START_FAILURE_MESSAGE = 'Quorvel could not start. Check the connection and reload.';

/** What a global's name written into the start script may be. */
const GLOBAL_NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * The inline script that replaces the bundle's <script> elements (see the top
 * of this file). It keeps the target of the last click in the global
 * `earlyTapGlobal` until the app stops it, so that the app can make a tap
 * that came before it listened again (src/platform/earlyTap). The scripts
 * run in their order, as the deferred ones did,
 * once the first paint is done and the start screen's pictures have loaded
 * and been painted (module evaluation, one long task, would otherwise hold
 * back the frame that draws the pictures that arrive meanwhile), or
 * PICTURE_WAIT_MS after the first paint, or at the first touch or key, whichever comes first.
 *
 * The app stops the keeping of taps as soon as React listens to the page, so
 * a keeping still on means the app has not started. Until it has, a bundle
 * script that cannot be fetched (its error event), an uncaught error (the
 * window's), or the last script loaded without the app having started
 * replace the start screen, which would look alive and do nothing, with
 * START_FAILURE_MESSAGE as an alert. Its look is set through the element's
 * style object, which the page's Content-Security-Policy does not govern.
 */
export function startScript(bundleSrcs, earlyTapGlobal) {
  if (typeof earlyTapGlobal !== 'string' || !GLOBAL_NAME.test(earlyTapGlobal)) {
    throw new Error(`start script: ${JSON.stringify(earlyTapGlobal)} is no global's name`);
  }
  return [
    '(function () {',
    `  if (location.pathname === ${JSON.stringify(START_PATH)}) window.${EXPO_INTERNALS.hydrateGlobal} = true;`,
    "  else document.getElementById('root').replaceChildren();",
    `  var taps = (window.${earlyTapGlobal} = { live: true, target: null });`,
    "  addEventListener('click', function (event) {",
    '    if (taps.live) taps.target = event.target;',
    '  }, { capture: true, passive: true });',
    '  function notStarted() {',
    "    removeEventListener('error', notStarted);",
    '    if (!taps.live) return;',
    '    taps.live = false;',
    "    var message = document.createElement('div');",
    "    message.setAttribute('role', 'alert');",
    `    message.textContent = ${JSON.stringify(START_FAILURE_MESSAGE)};`,
    '    var look = message.style;',
    "    look.flex = '1';",
    "    look.display = 'flex';",
    "    look.alignItems = 'center';",
    "    look.justifyContent = 'center';",
    "    look.padding = '24px';",
    "    look.textAlign = 'center';",
    "    look.font = '18px/1.5 system-ui, sans-serif';",
    "    look.color = '#000';",
    "    look.background = '#fff';",
    "    document.getElementById('root').replaceChildren(message);",
    '  }',
    "  addEventListener('error', notStarted);",
    "  var inputs = ['touchstart', 'pointerdown', 'keydown'];",
    '  var started = false;',
    '  function run() {',
    '    if (started) return;',
    '    started = true;',
    '    inputs.forEach(function (type) {',
    '      removeEventListener(type, run, true);',
    '    });',
    `    ${JSON.stringify(bundleSrcs)}.forEach(function (src, i, all) {`,
    "      var script = document.createElement('script');",
    '      script.src = src;',
    '      script.async = false;',
    "      script.addEventListener('error', notStarted);",
    "      if (i === all.length - 1) script.addEventListener('load', notStarted);",
    '      document.body.appendChild(script);',
    '    });',
    '  }',
    '  function afterNextPaint() {',
    '    requestAnimationFrame(function () {',
    '      setTimeout(run, 0);',
    '    });',
    '  }',
    '  inputs.forEach(function (type) {',
    '    addEventListener(type, run, { capture: true, passive: true });',
    '  });',
    '  requestAnimationFrame(function () {',
    '    setTimeout(function () {',
    `      var pending = [].filter.call(document.querySelectorAll(${JSON.stringify(START_PICTURES)}), function (img) {`,
    '        return !img.complete;',
    '      });',
    '      if (pending.length === 0) return run();',
    `      setTimeout(run, ${PICTURE_WAIT_MS});`,
    '      pending.forEach(function (img) {',
    '        function settled() {',
    '          pending.splice(pending.indexOf(img), 1);',
    '          if (pending.length === 0) afterNextPaint();',
    '        }',
    "        img.addEventListener('load', settled, { once: true });",
    "        img.addEventListener('error', settled, { once: true });",
    '      });',
    '    }, 0);',
    '  });',
    '})();',
  ].join('\n');
}

const escapeStyle = (css) => css.replace(/<\/style/gi, '<\\/style');

/** index.html with the start page written in; throws when the page is not the one `expo export` writes. */
export function injectStartPage(indexHtml, { html, styleId, css, earlyTapGlobal }) {
  const scripts = [...indexHtml.matchAll(BUNDLE_SCRIPT)];
  if (scripts.length === 0) throw new Error('index.html: expected deferred bundle scripts, found none');
  if (indexHtml.split(ROOT).length !== 2) throw new Error(`index.html: expected one empty ${ROOT}`);
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head>');
  if (indexHtml.includes(`id="${styleId}"`)) throw new Error('index.html is pre-rendered already');
  const bundleSrcs = scripts.map((script) => script[1]);
  // React writes a preload of each picture the markup shows ahead of it; in
  // the head, before the bundle's, they are the page's first requests.
  const imagePreloads = IMAGE_PRELOADS.exec(html)?.[0] ?? '';
  const preloads = [
    ...(imagePreloads.match(/<link [^>]*\/>/g) ?? []),
    ...bundleSrcs.map((src) => `<link rel="preload" href="${src}" as="script" />`),
  ]
    .map((link) => `  ${link}\n  `)
    .join('');
  const markup = html.slice(imagePreloads.length);
  return scripts
    .reduce((page, script) => page.replace(script[0], ''), indexHtml)
    .replace('</head>', `${preloads}  <style id="${styleId}">${escapeStyle(css)}</style>\n  </head>`)
    .replace(
      ROOT,
      `<div id="root">${markup}</div>\n    <script>\n${startScript(bundleSrcs, earlyTapGlobal)}\n    </script>`,
    );
}

export async function prerender(outDir, root = projectRoot) {
  const index = join(resolve(root, outDir), 'index.html');
  const before = await readFile(index, 'utf8');
  const page = await renderStartPage(root);
  await writeFile(index, injectStartPage(before, page));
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

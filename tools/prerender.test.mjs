// tools/prerender.mjs: the Expo internals it relies on, and how it writes the start page into index.html.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { EXPO_INTERNALS, expoCliDir, injectStartPage, loadExpoInternals, START_PATH } from './prerender.mjs';
import { projectRoot } from './static-server.mjs';

const require = createRequire(import.meta.url);

describe('the Expo internals', () => {
  test('are there in the installed Expo CLI, at the pinned version', () => {
    const { DevServerManager } = loadExpoInternals();
    assert.equal(typeof DevServerManager.startMetroAsync, 'function');
    const { MetroBundlerDevServer } = require(
      join(expoCliDir(), 'build/src/start/server/metro/MetroBundlerDevServer.js'),
    );
    assert.equal(typeof MetroBundlerDevServer, 'function', 'the dev server whose ssrLoadModule builds for Node');
  });

  test("Expo's web entry still hydrates when the page sets the global", async () => {
    // The flag is read by the web entry at start; a rename there would silently render afresh.
    const entry = require.resolve('expo/src/launch/registerRootComponent.web.tsx', { paths: [projectRoot] });
    assert.match(await readFile(entry, 'utf8'), new RegExp(`hydrate: globalThis\\.${EXPO_INTERNALS.hydrateGlobal}\\b`));
  });
});

const EXPORTED = `<!DOCTYPE html>
<html><head>
<title>Quorvel</title>
</head>
<body>
<div id="root"></div>
<script src="/_expo/static/js/web/index-abc.js" defer></script>
</body></html>`;
const PAGE = { html: '<div class="r-1">Home</div>', styleId: 'react-native-stylesheet', css: '.r-1{flex:1;}' };

describe('injectStartPage', () => {
  test('writes the markup, the style sheet and a preload, and runs the bundle from the start script', () => {
    const html = injectStartPage(EXPORTED, PAGE);
    assert.ok(html.includes('<div id="root"><div class="r-1">Home</div></div>'));
    assert.match(
      html,
      /<link rel="preload" href="\/_expo\/static\/js\/web\/index-abc\.js" as="script" \/>\s*<style id="react-native-stylesheet">\.r-1\{flex:1;\}<\/style>\s*<\/head>/,
    );
    assert.ok(!html.includes('<script src='), 'no bundle script runs before the start script lets it');
    assert.ok(html.includes(`location.pathname === ${JSON.stringify(START_PATH)}`));
    assert.ok(html.includes(`window.${EXPO_INTERNALS.hydrateGlobal} = true`));
    assert.ok(html.includes('["/_expo/static/js/web/index-abc.js"].forEach'));
  });

  test('preloads every bundle script and runs them in their order', () => {
    const split = EXPORTED.replace(
      '<script src="/_expo/static/js/web/index-abc.js" defer></script>',
      '<script src="/_expo/static/js/web/__common-1.js" defer></script>\n<script src="/_expo/static/js/web/index-abc.js" defer></script>',
    );
    const html = injectStartPage(split, PAGE);
    assert.equal(html.match(/<link rel="preload" href="[^"]+" as="script" \/>/g)?.length, 2);
    assert.ok(html.includes('["/_expo/static/js/web/__common-1.js","/_expo/static/js/web/index-abc.js"].forEach'));
    assert.ok(html.includes('script.async = false'));
    assert.ok(!html.includes('<script src='));
  });

  test('keeps a style sheet from closing its element early', () => {
    const html = injectStartPage(EXPORTED, { ...PAGE, css: 'a{}</style><script>x()</script>' });
    assert.ok(!html.includes('</style><script>x()'));
  });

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

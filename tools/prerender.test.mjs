// tools/prerender.mjs: the Expo internals it relies on, and how it writes the start page into index.html.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import {
  EXPO_INTERNALS,
  expoCliDir,
  injectStartPage,
  loadExpoInternals,
  PICTURE_WAIT_MS,
  START_FAILURE_MESSAGE,
  START_PATH,
  START_PICTURES,
  startScript,
} from './prerender.mjs';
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
const PAGE = {
  html: '<div class="r-1">Home</div>',
  styleId: 'react-native-stylesheet',
  css: '.r-1{flex:1;}',
  earlyTapGlobal: '__earlyTap',
};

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
    assert.ok(html.includes(`window.${PAGE.earlyTapGlobal} = { live: true, target: null }`));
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

  test("moves React's picture preloads out of the markup into the head, ahead of the bundle's", () => {
    const preload = (name) => `<link rel="preload" as="image" href="/assets/${name}.png" fetchPriority="high"/>`;
    const html = injectStartPage(EXPORTED, { ...PAGE, html: `${preload('a')}${preload('b')}${PAGE.html}` });
    assert.ok(html.includes('<div id="root"><div class="r-1">Home</div></div>'));
    const head = html.slice(0, html.indexOf('</head>'));
    const order = ['/assets/a.png', '/assets/b.png', 'index-abc.js'].map((part) => head.indexOf(part));
    assert.ok(
      order.every((at, i) => at > (i === 0 ? -1 : order[i - 1])),
      `head in the wrong order: ${head}`,
    );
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

/**
 * Runs the start script in a small stand-in of a page whose start pictures
 * are `pictures` (complete or not), with frames, timers and input under the
 * test's control; `scripts()` lists the bundle scripts added so far.
 */
function startPage(pictures) {
  let now = 0;
  const timers = [];
  let frames = [];
  const listeners = new Map();
  const added = [];
  const element = (props) => {
    const handlers = {};
    const attributes = {};
    return {
      ...props,
      attributes,
      style: {},
      addEventListener: (type, fn) => (handlers[type] = fn),
      setAttribute: (name, value) => (attributes[name] = value),
      fire: (type) => handlers[type]?.({ type }),
    };
  };
  const images = pictures.map((complete) => element({ complete }));
  const root = { children: ['start screen'], replaceChildren: (...children) => (root.children = children) };
  const window = {
    location: { pathname: START_PATH },
    requestAnimationFrame: (fn) => frames.push(fn),
    setTimeout: (fn, ms = 0) => timers.push({ at: now + ms, fn }),
    addEventListener: (type, fn) => listeners.set(type, fn),
    removeEventListener: (type) => listeners.delete(type),
    document: {
      getElementById: (id) => (id === 'root' ? root : null),
      querySelectorAll: (selector) => (selector === START_PICTURES ? images : []),
      createElement: (tag) => element({ tag }),
      body: { appendChild: (script) => added.push(script) },
    },
  };
  window.window = window;
  vm.runInNewContext(startScript(['/a.js', '/b.js'], PAGE.earlyTapGlobal), window);
  const runTimers = (until) => {
    for (let next; (next = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0]);) {
      timers.splice(timers.indexOf(next), 1);
      now = Math.max(now, next.at);
      next.fn();
    }
    now = until;
  };
  return {
    images,
    scripts: () => added.map((script) => script.src),
    /** The bundle script added for `src`. */
    script: (src) => added.find((script) => script.src === src),
    /** What the root holds: the start screen until something replaces it. */
    root: () => root.children,
    /** An uncaught error reaches the window. */
    uncaughtError: () => listeners.get('error')?.({ type: 'error' }),
    /** One frame: its callbacks, then the tasks they queued. */
    frame() {
      const due = frames;
      frames = [];
      due.forEach((fn) => fn());
      runTimers(now);
    },
    advance: (ms) => runTimers(now + ms),
    input: (type) => listeners.get(type)?.(),
    click: (target) => listeners.get('click')?.({ type: 'click', target }),
    /** What the script keeps for the app. */
    taps: () => window[PAGE.earlyTapGlobal],
  };
}

describe('the start script', () => {
  test('runs the bundle after the first paint when the start pictures are in already', () => {
    const page = startPage([true, true]);
    assert.deepEqual(page.scripts(), [], 'nothing runs before the first paint');
    page.frame();
    assert.deepEqual(page.scripts(), ['/a.js', '/b.js']);
  });

  test('waits for the last start picture and the frame that paints it', () => {
    const page = startPage([true, false, false]);
    page.frame();
    page.images[1].fire('load');
    page.images[2].fire('error');
    assert.deepEqual(page.scripts(), [], 'the frame that draws the pictures comes first');
    page.frame();
    assert.deepEqual(page.scripts(), ['/a.js', '/b.js']);
    page.advance(PICTURE_WAIT_MS);
    assert.equal(page.scripts().length, 2, 'the bundle is added once');
  });

  test(`waits no longer than ${PICTURE_WAIT_MS} ms for pictures that are slow`, () => {
    const page = startPage([false]);
    page.frame();
    page.advance(PICTURE_WAIT_MS - 1);
    assert.deepEqual(page.scripts(), []);
    page.advance(1);
    assert.deepEqual(page.scripts(), ['/a.js', '/b.js']);
  });

  for (const type of ['touchstart', 'pointerdown', 'keydown']) {
    test(`runs the bundle at once on a ${type} while it waits`, () => {
      const page = startPage([false]);
      page.frame();
      page.input(type);
      assert.deepEqual(page.scripts(), ['/a.js', '/b.js']);
    });
  }

  test('keeps the target of the last click for the app, until the app stops it', () => {
    const page = startPage([false]);
    assert.deepEqual({ ...page.taps() }, { live: true, target: null });
    page.click('row 1');
    page.input('touchstart');
    page.click('row 2');
    assert.equal(page.taps().target, 'row 2', 'the last tap is the one the user means');
    page.taps().live = false;
    page.taps().target = null;
    page.click('row 3');
    assert.equal(page.taps().target, null, 'once the app listens, React handles the taps');
  });

  const failures = [
    ['a bundle script cannot be fetched', (page) => page.script('/a.js').fire('error')],
    ['the last script cannot be fetched', (page) => page.script('/b.js').fire('error')],
    ['an error is thrown before the app has started', (page) => page.uncaughtError()],
    ['the last script has run and the app has not started', (page) => page.script('/b.js').fire('load')],
  ];

  for (const [what, fail] of failures) {
    test(`shows the failure message in place of the start screen when ${what}`, () => {
      const page = startPage([true]);
      page.frame();
      fail(page);
      const [message, ...rest] = page.root();
      assert.deepEqual(rest, []);
      assert.equal(message.tag, 'div');
      assert.equal(message.textContent, START_FAILURE_MESSAGE);
      assert.equal(message.attributes.role, 'alert');
      assert.ok(message.style.font && message.style.color && message.style.background, 'it is styled to be read');
      assert.equal(page.taps().live, false, 'taps are no longer kept');
      // Further failures leave the one message.
      page.uncaughtError();
      page.script('/b.js').fire('load');
      assert.deepEqual(page.root(), [message]);
    });

    test(`leaves the app alone when ${what} after the app has started`, () => {
      const page = startPage([true]);
      page.frame();
      page.taps().live = false;
      fail(page);
      assert.deepEqual(page.root(), ['start screen']);
    });
  }

  test('an earlier script that has loaded is no sign that the app did not start', () => {
    const page = startPage([true]);
    page.frame();
    page.script('/a.js').fire('load');
    assert.deepEqual(page.root(), ['start screen']);
  });

  test('refuses a name for the taps that is no global name', () => {
    for (const name of ['', 'a.b', 'x = alert(1)', '1a', undefined]) {
      assert.throws(() => startScript(['/a.js'], name), /no global's name/, String(name));
    }
  });
});

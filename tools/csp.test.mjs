/*
 * Checks the policy from its parts up to the whole step: the policy string, the scan of a page for
 * inline content, the placing of the meta element, the origins taken from settings and .env files,
 * and last a full run on a temporary directory served over loopback HTTP. Policies are compared as
 * objects through `directives`, and hashes with ones worked out here. The suites that use the disk
 * make their directory in `before` and remove it in `after`; the others work on strings and plain
 * objects.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  HEADER_FILE,
  applyContentSecurityPolicy,
  contentSecurityPolicy,
  exportSettingsEnv,
  inlineContent,
  plainResultOrigins,
  policyOrigins,
  withPolicyMeta,
} from './csp.mjs';
import { startStaticServer } from './static-server.mjs';

/**
 * Worked out apart from hashSource, so a change there to the digest, the encoding or the quotes
 * fails these tests instead of moving both sides.
 */
const sha = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
/**
 * Expected in every style-src, even for a page without styles: styleSources puts it right after
 * 'self'.
 */
const EMPTY = sha('');
/**
 * Two https and two http origins, with localhost under both schemes: the scheme alone decides
 * whether an origin is named or covered by `https:`.
 */
const ORIGINS = ['https://results.example', 'http://plain.example', 'http://localhost:8787', 'https://localhost:8443'];
// What frames and the probe may load for ORIGINS: any https address, and the plain-http origins by name.
const PAGES = ['https:', 'http://plain.example', 'http://localhost:8787'];

/** The policy's directives by name. */
function directives(policy) {
  // Splits on the exact separators that contentSecurityPolicy joins with: "img-src 'self';
  // frame-src https:" gives { 'img-src': ["'self'"], 'frame-src': ['https:'] }. Comparing the
  // objects ignores the order of directives but not that of the sources within one.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('allows the app its own files, and frames and the probe any https address and the plain-http result origins', () => {
    const policy = contentSecurityPolicy({ origins: ORIGINS, scriptHashes: [sha('a')], styleHashes: [sha('b')] });
    // The whole object is compared, so a directive added to the policy fails here until it is
    // listed too.
    assert.deepEqual(directives(policy), {
      'default-src': ["'none'"],
      'script-src': ["'self'", sha('a')],
      'style-src': ["'self'", EMPTY, sha('b')],
      'img-src': ["'self'"],
      'font-src': ["'self'"],
      'connect-src': ["'self'", ...PAGES],
      'frame-src': PAGES,
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it("adds 'unsafe-hashes' only for style attributes, and frame-ancestors only to the header", () => {
    // The same value twice, as on a page with two equally styled elements, must give one hash.
    const page = { origins: ORIGINS, styleAttributeHashes: [sha('color:red'), sha('color:red')] };
    assert.deepEqual(directives(contentSecurityPolicy(page))['style-src'], [
      "'self'",
      EMPTY,
      "'unsafe-hashes'",
      sha('color:red'),
    ]);
    assert.deepEqual(directives(contentSecurityPolicy({ ...page, header: true }))['frame-ancestors'], ["'none'"]);
    // A directive that the policy lacks reads as undefined.
    assert.equal(directives(contentSecurityPolicy(page))['frame-ancestors'], undefined);
  });

  it('never allows anything inline without a hash, nor eval, nor any plain-http address', () => {
    const policy = contentSecurityPolicy({ origins: ORIGINS });
    for (const word of ["'unsafe-inline'", "'unsafe-eval'", '*', 'data:', 'blob:', 'http:']) {
      assert.ok(!policy.split(/[ ;]+/).includes(word), `${word} in ${policy}`);
    }
    // https: only where the pages are: scripts, styles, pictures and fonts stay the app's own.
    for (const [name, sources] of Object.entries(directives(policy))) {
      if (!['connect-src', 'frame-src'].includes(name)) assert.ok(!sources.includes('https:'), name);
    }
  });

  it('names each plain-http result origin once, and reads them back from the policy', () => {
    // Five origins go in. Three are plain http, and the repeated one is dropped, which leaves two
    // in the order of their first appearance.
    const policy = contentSecurityPolicy({ origins: [...ORIGINS, 'http://plain.example'], header: true });
    assert.deepEqual(directives(policy)['frame-src'], PAGES);
    // The bare `https:` in frame-src does not parse as a URL, so plainResultOrigins leaves it out.
    assert.deepEqual(plainResultOrigins(policy), ['http://plain.example', 'http://localhost:8787']);
    assert.deepEqual(plainResultOrigins(contentSecurityPolicy({ origins: ['https://results.example'] })), []);
  });
});

describe('inlineContent', () => {
  it('hashes every inline script and style as the browser reads them, and no script with a source', () => {
    // The text holds `<\/script>`: without the backslash the parser would end the element there.
    // The CRLF is real, to show that the hash is taken after the parser has turned it into LF.
    const hydrate = 'window.__state = {"a":"<\\/script>"};\r\n  start();';
    const html = `<!DOCTYPE html><html><head><meta charset="utf-8"><style>#root{display:flex}</style>
<script>${hydrate}</script><script src="/_expo/static/js/web/index.js" defer></script></head>
<body><div style="color: red; content: &quot;x&quot;"></div><script type="module">import("/a.js")</script>
<template><script>templated()</script></template></body></html>`;
    // Of the four scripts, the one with a src gives no hash. The one inside <template> does,
    // because the walk goes into the template's content. Hashes come in document order.
    const { scriptHashes, styleHashes, styleAttributeHashes } = inlineContent(html);
    // Line breaks as the parser normalises them; entities decoded in attributes only.
    assert.deepEqual(scriptHashes, [sha(hydrate.replace(/\r\n/g, '\n')), sha('import("/a.js")'), sha('templated()')]);
    assert.deepEqual(styleHashes, [sha('#root{display:flex}')]);
    // The browser hashes the decoded attribute value, so the expected text has plain quotes where
    // the markup has &quot;.
    assert.deepEqual(styleAttributeHashes, [sha('color: red; content: "x"')]);
  });

  // Each row is a title, the markup and a pattern for the message. The leading space and mixed
  // case of ` JavaScript:` must not hide the address, and `//cdn.example` has no scheme yet names
  // another origin.
  const refused = [
    ['a script from another origin', '<script src="https://cdn.example/x.js"></script>', /loads https:\/\/cdn/],
    ['a protocol-relative script', '<script src="//cdn.example/x.js"></script>', /from another origin/],
    ['a style sheet from another origin', '<link rel="stylesheet" href="https://cdn.example/x.css">', /<link>/],
    ['an event handler attribute', '<body onload="start()">', /event handler attribute onload/],
    ['a javascript: address', '<a href=" JavaScript:go()">go</a>', /javascript: address in href/],
  ];
  for (const [what, markup, message] of refused) {
    it(`refuses a page with ${what}`, () => {
      assert.throws(() => inlineContent(`<!DOCTYPE html><html><head></head>${markup}</html>`), message);
    });
  }
});

describe('withPolicyMeta', () => {
  // The element expected for the policy text `default-src "x" &`. The ampersand has to be escaped
  // before the quotes, or &quot; would become &amp;quot;.
  const meta = '<meta http-equiv="Content-Security-Policy" content="default-src &quot;x&quot; &amp;" />';

  it('puts the policy right after <meta charset>, before anything the page loads', () => {
    // The page stops without closing tags, and the result does too: the meta is spliced into the
    // source text, and the parsed tree serves only to find the offset.
    const html = '<!DOCTYPE html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <style>a{}</style>\n';
    assert.equal(
      withPolicyMeta(html, 'default-src "x" &'),
      `<!DOCTYPE html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    ${meta}\n    <style>a{}</style>\n`,
    );
  });

  it('puts it first in the head when the head does not start with <meta charset>', () => {
    // Only the first element of the head counts, so a charset further down does not move the
    // policy behind the script.
    const html = '<html><head><script>a()</script><meta charset="utf-8"></head></html>';
    assert.equal(
      withPolicyMeta(html, 'default-src "x" &'),
      `<html><head>\n    ${meta}<script>a()</script><meta charset="utf-8"></head></html>`,
    );
  });

  it('replaces the policy of an earlier run', () => {
    const once = withPolicyMeta('<html><head><meta charset="utf-8"><title>t</title></head></html>', 'a');
    // The second call cuts the old meta together with the line break and spaces before it, so
    // repeated runs leave one policy and no growing gap.
    const twice = withPolicyMeta(once, 'default-src "x" &');
    assert.equal(twice, `<html><head><meta charset="utf-8">\n    ${meta}<title>t</title></head></html>`);
  });

  it('refuses a page without a head of its own', () => {
    // The parser makes up a head for this markup, but one without a start tag in the source, so
    // there is no offset to insert at.
    assert.throws(() => withPolicyMeta('<title>t</title><p>x', 'a'), /no <head>/);
  });
});

describe('policyOrigins and the export environment', () => {
  it('gives the origins of the address settings, each once', () => {
    // With nothing set, the origins come from the defaults of the settings.
    assert.deepEqual(policyOrigins({}), ['http://localhost:8787', 'http://127.0.0.1:8787']);
    // Five addresses give four origins: paths are dropped, and the two on j3.example become one.
    assert.deepEqual(
      policyOrigins({
        EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.example/r',
        EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: 'http://plain.example/r',
        EXPO_PUBLIC_STATISTICS_SERVER_BASE: 'https://stats.example',
        EXPO_PUBLIC_SUPERJ3_SITE_3PM: 'https://j3.example/3pm',
        EXPO_PUBLIC_SUPERJ3_SITE_9PM: 'https://j3.example/9pm',
      }),
      ['https://results.example', 'http://plain.example', 'https://stats.example', 'https://j3.example'],
    );
  });

  it('stops at a bad setting, and at an address a policy cannot name, with the variable', () => {
    assert.throws(() => policyOrigins({ EXPO_PUBLIC_STATISTICS_SERVER_BASE: 'ftp://x' }), {
      name: 'SettingsError',
      message: /^EXPO_PUBLIC_STATISTICS_SERVER_BASE /,
    });
    // A pattern is matched against the error as a string, which is why it starts with `Error: `.
    assert.throws(
      () => policyOrigins({ EXPO_PUBLIC_SUPERJ3_SITE_3PM: 'http://[::1]:8787/j3' }),
      /^Error: EXPO_PUBLIC_SUPERJ3_SITE_3PM: .*cannot name an IPv6 address/,
    );
    // Over https the policy need not name it.
    assert.deepEqual(policyOrigins({ EXPO_PUBLIC_SUPERJ3_SITE_3PM: 'https://[::1]:8443/j3' }).slice(-1), [
      'https://[::1]:8443',
    ]);
  });

  describe('with .env files', () => {
    let root;
    before(async () => {
      root = await mkdtemp(join(tmpdir(), 'csp-env-test-'));
      await writeFile(join(root, '.env'), 'EXPO_PUBLIC_RESULTS_SERVER_BASE=https://from-env.example/r\n');
      // Read only because exportSettingsEnv asks for the production mode.
      await writeFile(join(root, '.env.production'), 'EXPO_PUBLIC_STATISTICS_SERVER_BASE=https://prod.example/s\n');
    });
    after(() => rm(root, { recursive: true, force: true }));

    it("reads the project's .env files as an export does, the process environment first", () => {
      const env = exportSettingsEnv({ EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://system.example/r' }, root);
      // The .env file sets this variable as well; the value passed in wins.
      assert.equal(env.EXPO_PUBLIC_RESULTS_SERVER_BASE, 'https://system.example/r');
      assert.equal(env.EXPO_PUBLIC_STATISTICS_SERVER_BASE, 'https://prod.example/s');
    });
  });
});

describe('applyContentSecurityPolicy', () => {
  let dir;
  let server;
  const page = '<!DOCTYPE html><html><head><meta charset="utf-8"><script>boot()</script></head><body></body></html>';

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'csp-apply-test-'));
    await writeFile(join(dir, 'index.html'), page);
    await writeFile(join(dir, 'other.html'), '<p>reference page</p>');
  });
  after(async () => {
    // The server is started inside the test, so it is undefined if the test failed earlier.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('writes the policy into the page and the header form beside it, which the static server sends', async () => {
    const env = { EXPO_PUBLIC_STATISTICS_SERVER_BASE: 'https://stats.example' };
    const { policy, header } = await applyContentSecurityPolicy(dir, { env });
    assert.deepEqual(directives(policy)['script-src'], ["'self'", sha('boot()')]);
    // The https statistics origin is covered by `https:`; the loopback origins come from addresses
    // left at their defaults. The project's own .env files are merged in too, so this list
    // presumes that they do not set those addresses.
    assert.deepEqual(directives(policy)['frame-src'], ['https:', 'http://localhost:8787', 'http://127.0.0.1:8787']);
    assert.deepEqual(directives(policy)['connect-src'], ["'self'", ...directives(policy)['frame-src']]);
    assert.equal(header, `${policy}; frame-ancestors 'none'`);
    const html = await readFile(join(dir, 'index.html'), 'utf8');
    assert.ok(
      html.startsWith(
        '<!DOCTYPE html><html><head><meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="',
      ),
    );
    // The added meta brings no script, so the written page still needs just the one hash.
    assert.equal(inlineContent(html).scriptHashes.length, 1);
    assert.equal(await readFile(join(dir, HEADER_FILE), 'utf8'), `${header}\n`);

    server = await startStaticServer({ root: dir, port: 0 });
    // No file has this path; the answer must carry the policy of the app's page.
    const app = await fetch(`http://127.0.0.1:${server.port}/some/deep/link`, { headers: { accept: 'text/html' } });
    assert.equal(app.headers.get('content-security-policy'), header);
    const other = await fetch(`http://127.0.0.1:${server.port}/other.html`);
    // Other pages in the directory get no policy header, which reads as null.
    assert.equal(other.headers.get('content-security-policy'), null);
  });
});

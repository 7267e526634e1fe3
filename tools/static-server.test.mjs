/*
 * Exercises the static server over real HTTP on loopback ports, with throwaway folders under the
 * system's temp directory as the site. The first suite builds one site and one server before its
 * tests and shares them; no test changes the files, so the tests do not depend on each other's
 * order. The second suite checks the origin comparison directly, then starts a server per test on
 * a folder whose policy file names that server's own port. The last suite calls the path resolver
 * without any server.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { HEADER_FILE, contentSecurityPolicy } from './csp.mjs';
import { pickPort } from './phone-setup.mjs';
import { resolveRequestPath, servedResultOrigins, startStaticServer } from './static-server.mjs';

/** A raw request: the path goes out exactly as given (no client-side normalising). */
function get(port, path, { method = 'GET', headers = {} } = {}) {
  return new Promise((resolveReply, reject) => {
    // The traversal tests depend on this call: a URL parser would turn `/../secret.txt` into
    // `/secret.txt` before sending, and the server would never see the dots.
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      // Resolves for any status, so tests can assert on 404 or 405; only a failed request rejects.
      // The chunks are joined before decoding, so a character split across two chunks survives.
      res.on('end', () =>
        resolveReply({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** A script large enough to be worth compressing. */
const BIG_SCRIPT = 'var quorvel = 1;\n'.repeat(400);

/** A request whose body is kept as bytes (compressed answers). */
function getBytes(port, path, headers) {
  return new Promise((resolveReply, reject) => {
    // Node's client does not decompress by itself, so the body is what went over the wire and its
    // length can be compared with Content-Length.
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolveReply({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let dir;
  let server;

  before(async () => {
    const parent = await mkdtemp(join(tmpdir(), 'static-server-test-'));
    // The site is a child of the temporary folder, not the folder itself, so that a file can sit
    // beside it for the traversal tests.
    dir = join(parent, 'site');
    await mkdir(join(dir, '_expo/static/js/web'), { recursive: true });
    await mkdir(join(dir, 'assets'), { recursive: true });
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, '_expo/static/js/web/index-21f4e5ad4f6c7398841d8a1a829c7b77.js'), 'console.log(1)');
    await writeFile(join(dir, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // At 4096 bytes this picture is far larger than the two-byte metadata.json, so the compression
    // test can show that its type, not its size, keeps it uncompressed.
    await writeFile(join(dir, 'assets/logo.98ab5f2b79b784feb7d4d86226b5d4ec.png'), Buffer.alloc(4096, 7));
    // 17 bytes repeated 400 times: 6800 bytes.
    await writeFile(join(dir, '_expo/static/js/web/big-356109d6e0607d7efcc486ca969e7837.js'), BIG_SCRIPT);
    await writeFile(join(dir, 'metadata.json'), '{}');
    // A file next to the served folder that must stay out of reach.
    await writeFile(join(parent, 'secret.txt'), 'secret');
    // Port 0 lets the system choose a free port, which the tests read from `server.port`. This
    // site has no policy file, so any warning fails the suite.
    server = await startStaticServer({ root: dir, port: 0, warn: () => assert.fail('no warning without a policy') });
  });

  // The server closes before its files go. The parent is removed, not just `dir`, so that
  // secret.txt goes too.
  after(async () => {
    await server.close();
    await rm(join(dir, '..'), { recursive: true, force: true });
  });

  const files = [
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    [
      '/_expo/static/js/web/index-21f4e5ad4f6c7398841d8a1a829c7b77.js',
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ],
    ['/metadata.json', 200, 'application/json; charset=utf-8', '{}'],
    ['/assets/logo.png', 200, 'image/png', '\u0089PNG'],
  ];
  // This loop runs while the suite is being defined, before the `before` hook, so `server` may
  // only be read inside the test callback.
  for (const [path, status, type, body] of files) {
    it(`serves ${path} as ${type}`, async () => {
      const reply = await get(server.port, path);
      assert.equal(reply.status, status);
      assert.equal(reply.headers['content-type'], type);
      // The picture is checked by length because `get` decodes as UTF-8: the lone byte 0x89 is
      // invalid there and would come back as a replacement character, never equal to the table's
      // text.
      if (type.startsWith('image/')) assert.equal(Number(reply.headers['content-length']), 4);
      else assert.equal(reply.body, body);
    });
  }

  it('answers page addresses of the app with index.html, so deep links reload', async () => {
    for (const path of ['/lucky', '/results/magnum/', '/some/deep/link?tab=3']) {
      const reply = await get(server.port, path);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.body, '<!doctype html><title>app</title>', path);
      // The fallback page must be revalidated like `/` itself, or a deep link could keep showing
      // the page of an earlier build.
      assert.equal(reply.headers['cache-control'], 'no-cache', path);
    }
  });

  it('answers a missing file with an extension with 404, not the page', async () => {
    // With the page as a fallback here, a browser would get HTML with status 200 where it asked
    // for a script or a picture.
    for (const path of ['/_expo/static/js/web/index-old.js', '/assets/missing.png']) {
      const reply = await get(server.port, path);
      assert.equal(reply.status, 404, path);
      assert.notEqual(reply.headers['content-type'], 'text/html; charset=utf-8', path);
    }
  });

  it('keeps requests inside the served folder', async () => {
    // The same escape in several spellings: plain dots, encoded dots, an encoded slash and an
    // encoded backslash. In the third, the first `%2e%2e` leaves assets and the second leaves the
    // site, which would reach secret.txt.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
    ]) {
      const reply = await get(server.port, path);
      assert.notEqual(reply.body, 'secret', path);
      // The body check alone would pass if the server answered with index.html; the status check
      // makes sure the request was refused.
      assert.ok([400, 404].includes(reply.status), `${path}: ${reply.status}`);
    }
  });

  it('rejects malformed escapes and NUL bytes', async () => {
    // The last escape, `%A`, lacks its second hex digit, so decoding throws. That has to end as a
    // 400 for this request and not as a server error.
    assert.equal((await get(server.port, '/%E0%A4%A.js')).status, 400);
    assert.equal((await get(server.port, '/index.html%00.js')).status, 400);
  });

  it('lets every content-hashed file be kept for good and revalidates everything else', async () => {
    // 31536000 seconds is 365 days. Such a lifetime only suits names that change with their
    // content, since a browser will not ask again.
    const immutable = 'public, max-age=31536000, immutable';
    // The two logos share folder and type and differ in the hash in the name, so the pair shows
    // that the name decides.
    const cases = [
      ['/_expo/static/js/web/index-21f4e5ad4f6c7398841d8a1a829c7b77.js', immutable],
      ['/assets/logo.98ab5f2b79b784feb7d4d86226b5d4ec.png', immutable],
      ['/assets/logo.png', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      ['/', 'no-cache'],
      ['/results/magnum', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      assert.equal((await get(server.port, path)).headers['cache-control'], cacheControl, path);
    }
  });

  it('answers a request that holds the current validator with 304 and no body', async () => {
    for (const path of ['/', '/metadata.json', '/assets/logo.png']) {
      const first = await get(server.port, path);
      assert.ok(first.headers.etag, path);
      assert.ok(first.headers['last-modified'], path);
      const again = await get(server.port, path, { headers: { 'If-None-Match': first.headers.etag } });
      assert.equal(again.status, 304, path);
      assert.equal(again.body, '', path);
      assert.equal(again.headers['cache-control'], first.headers['cache-control'], path);
      // A well-formed validator that matches none of these files, so the full answer must come
      // back.
      const stale = await get(server.port, path, { headers: { 'If-None-Match': 'W/"0-0"' } });
      assert.equal(stale.status, 200, path);
    }
  });

  it('compresses text as the browser accepts it, and leaves pictures and small files alone', async () => {
    const script = '/_expo/static/js/web/big-356109d6e0607d7efcc486ca969e7837.js';
    // Brotli wins when both are accepted, even with gzip listed first; `q=0` refuses an encoding,
    // so `br;q=0, gzip;q=0.5` leaves gzip. An `undefined` accept value sends no header at all.
    const cases = [
      [script, 'gzip, deflate, br, zstd', 'br'],
      [script, 'gzip', 'gzip'],
      [script, 'br;q=0, gzip;q=0.5', 'gzip'],
      [script, 'identity', undefined],
      [script, undefined, undefined],
      ['/assets/logo.98ab5f2b79b784feb7d4d86226b5d4ec.png', 'gzip, br', undefined],
      ['/metadata.json', 'gzip, br', undefined],
    ];
    for (const [path, accept, encoding] of cases) {
      const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
      const reply = await getBytes(server.port, path, headers);
      assert.equal(reply.headers['content-encoding'], encoding, `${path} with ${accept}`);
      // The length must be that of the encoded bytes; announcing the script's 6800 for a
      // compressed body would leave the client waiting for more.
      assert.equal(Number(reply.headers['content-length']), reply.body.length, `${path} with ${accept}`);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(reply.body)
          : encoding === 'gzip'
            ? gunzipSync(reply.body)
            : reply.body;
      if (path === script) {
        assert.equal(body.toString('utf8'), BIG_SCRIPT, `${path} with ${accept}`);
        // Expected on the uncompressed answers too: a cache holding one must also know that the
        // answer depends on this header.
        assert.equal(reply.headers.vary, 'Accept-Encoding');
      }
    }
    // Each encoding has its own validator, so a cache never answers one with the other.
    const br = await getBytes(server.port, script, { 'Accept-Encoding': 'br' });
    const gz = await getBytes(server.port, script, { 'Accept-Encoding': 'gzip' });
    assert.notEqual(br.headers.etag, gz.headers.etag);
  });

  it("sends the app's page, and only it, in an origin-keyed agent cluster", async () => {
    for (const path of ['/', '/results/magnum', '/index.html']) {
      assert.equal((await get(server.port, path)).headers['origin-agent-cluster'], '?1', path);
    }
    for (const path of [
      '/_expo/static/js/web/index-21f4e5ad4f6c7398841d8a1a829c7b77.js',
      '/metadata.json',
      '/assets/logo.png',
    ]) {
      assert.equal((await get(server.port, path)).headers['origin-agent-cluster'], undefined, path);
    }
  });

  it('answers HEAD without a body, other methods with 405, a missing favicon with 204', async () => {
    const head = await get(server.port, '/metadata.json', { method: 'HEAD' });
    assert.equal(head.status, 200);
    // HEAD announces the length a GET would have, the two bytes of `{}`, while sending none of
    // them.
    assert.equal(head.headers['content-length'], '2');
    assert.equal(head.body, '');
    const post = await get(server.port, '/', { method: 'POST' });
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
    // By the missing-file rule above this would be a 404, so the favicon is an exception of its
    // own.
    assert.equal((await get(server.port, '/favicon.ico')).status, 204);
  });
});

describe('an app served at the origin of its own result pages', () => {
  const PLAIN = ['http://localhost:8787', 'http://127.0.0.1:8787', 'http://plain.example', 'http://[::1]:8080'];
  const cases = [
    // npm start's preview: the app on 8081, the sample server's pages on 8787.
    ['127.0.0.1', 8081, []],
    ['127.0.0.1', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['localhost', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['::1', 8080, ['http://[::1]:8080']],
    ['0.0.0.0', 80, ['http://plain.example']],
    ['::', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['plain.example', 80, ['http://plain.example']],
    ['plain.example', 8787, []],
    ['192.168.1.5', 80, []],
    // Every name of the machine is one host to a browser, as is a name with a trailing dot or in capitals.
    ['127.0.0.2', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['localhost.', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['LocalHost', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['::ffff:127.0.0.1', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['::1', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['plain.example.', 80, ['http://plain.example']],
    ['Plain.Example', 80, ['http://plain.example']],
  ];
  for (const [host, port, served] of cases) {
    it(`is served at ${JSON.stringify(served)} when listening on ${host}:${port}`, () => {
      // No socket is opened, so the addresses need not exist on this machine. The comparison is
      // ordered: matches come back in PLAIN's order.
      assert.deepEqual(servedResultOrigins(PLAIN, { host, port }), served);
    });
  }

  it('gives the address it warned about as its own', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'static-server-shared-'));
    // The port must be known before the server starts, because the policy written below contains
    // it. The empty `env` keeps a PORT set in the shell from deciding it.
    const port = await pickPort({ variable: 'PORT', env: {} });
    const origins = [`http://127.0.0.1:${port}`];
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, HEADER_FILE), `${contentSecurityPolicy({ origins, header: true })}\n`);
    const warnings = [];
    try {
      const shared = await startStaticServer({ root: dir, port, warn: (message) => warnings.push(message) });
      // Closing before the assertions means a failed one cannot leave the port open.
      await shared.close();
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], new RegExp(`^Warning: the app is served at http://127\\.0\\.0\\.1:${port}, where`));
      assert.equal(shared.url, `http://127.0.0.1:${port}`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("is warned about when the server listens on a port of the build's result origins", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'static-server-shared-'));
    // A port the system finds free: the build's pages are said to come from it.
    const port = await pickPort({ variable: 'PORT', env: {} });
    const origins = [`http://localhost:${port}`, 'https://results.example'];
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, HEADER_FILE), `${contentSecurityPolicy({ origins, header: true })}\n`);
    const warnings = [];
    const warn = (message) => warnings.push(message);
    try {
      const shared = await startStaticServer({ root: dir, port, warn });
      await shared.close();
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], new RegExp(`^Warning: the app is served at http://localhost:${port}, where`));
      // `\s+` accepts a line break between the two words.
      assert.match(warnings[0], /Serve the\s+app from an origin of its own/);
      // The second server has the same folder and policy but another port; the count staying at 1
      // shows it added no warning.
      const apart = await startStaticServer({ root: dir, port: 0, warn });
      await apart.close();
      assert.equal(warnings.length, 1);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('resolveRequestPath', () => {
  it('maps paths under the root and refuses the rest', () => {
    assert.equal(resolveRequestPath('/srv/site', '/a/b.js'), '/srv/site/a/b.js');
    assert.equal(resolveRequestPath('/srv/site', '/'), '/srv/site');
    assert.equal(resolveRequestPath('/srv/site', '/a/../b.js'), '/srv/site/b.js');
    // `/srv/site-other/x` begins with the text `/srv/site`, so a bare prefix comparison would let
    // it through; the check has to respect the folder boundary.
    assert.equal(resolveRequestPath('/srv/site', '/../site-other/x'), null);
    // The path is decoded before it is judged: `%2e%2e` becomes `..`, which leads to /srv/x,
    // outside the root.
    assert.equal(resolveRequestPath('/srv/site', '/%2e%2e/x'), null);
  });
});

// Serving the web build.
//
//   startStaticServer({ root, port }) serves a directory as a single-page app
//
// Run directly (`node tools/static-server.mjs [dir]`) it serves dir (default
// dist/) on PORT (default 8081) without building anything; with --export it
// first exports a fresh build into dir with the EXPO_PUBLIC_* settings of its
// environment (exportWeb of tools/web-export.mjs; the e2e suite starts it so,
// see playwright.config.mjs).
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import servers from '../config/servers.js';

import { HEADER_FILE, plainResultOrigins } from './csp.mjs';
import { projectRoot } from './project-root.mjs';

const { sameServer } = servers;
const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// ---------------------------------------------------------------------------
// Static server

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file) {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path to a file under root, or null when the path is not
 * acceptable (malformed escapes, NUL bytes, or a way out of root).
 */
export function resolveRequestPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  return file;
}

/** A request for a page of the app (as opposed to a file such as a bundle or an image). */
function isNavigation(urlPath, accept) {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return extname(last) === '' || /\btext\/html\b/.test(accept ?? '');
}

async function fileAt(path) {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : null;
}

/**
 * The compressed form of a file, made once per file version and encoding
 * and kept (a build holds a few dozen text files).
 */
function compressedCache() {
  const kept = new Map();
  return async function compressed(found, encoding) {
    const key = `${found.path}\0${found.size}\0${found.mtimeMs}\0${encoding}`;
    let made = kept.get(key);
    if (!made) {
      made = readFile(found.path).then((bytes) =>
        encoding === 'br'
          ? brotliCompress(bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            })
          : gzip(bytes, { level: 9 }),
      );
      kept.set(key, made);
      made.catch(() => kept.delete(key));
    }
    return made;
  };
}

/** The build's policy in its header form (written by tools/csp.mjs), or '' when the build has none. */
async function builtPolicy(base) {
  return (await readFile(join(base, HEADER_FILE), 'utf8').catch(() => '')).trim();
}

/**
 * Whether a file's name carries a content hash (the export names bundles
 * `index-<hash>.js` and pictures `image01.<hash>.png`): such a file never
 * changes under its name, so a browser may keep it for good without asking
 * again. Everything else (the app's page, the policy, metadata) is asked for
 * again on each use and answered 304 when it is unchanged.
 */
export function isContentHashed(urlPath) {
  return /[.-][0-9a-f]{20,}\.[A-Za-z0-9]+$/.test(urlPath);
}

export function cacheControlFor(urlPath) {
  return isContentHashed(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Content types worth compressing: text. Pictures and fonts are compressed already. */
function isCompressible(contentType) {
  return /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/.test(contentType);
}

/** Files below this size go out as they are: compressing them saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024;

/** The encoding to send a compressible file in, from the request's Accept-Encoding: br, else gzip, else none. */
export function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** A validator of a file's current content (its size and modification time), per encoding sent. */
function entityTag(info, encoding) {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

/** Whether the request's If-None-Match holds `tag` (weak comparison, as for GET). */
function matchesTag(ifNoneMatch, tag) {
  if (ifNoneMatch === undefined) return false;
  const bare = (t) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/** The addresses a server listens on to take requests on every interface: any name may reach it. */
const EVERY_INTERFACE = new Set(['0.0.0.0', '[::]']);

/**
 * The origins among `origins` (plain-http result origins) that a server
 * listening on `host`:`port` can be reached at: the app it serves then shares
 * its server with result pages. The hosts are compared as the web build's
 * frames compare them (sameServer of config/servers.js: case and a trailing
 * dot aside, every name of the machine as one host, no DNS lookup), and a
 * server listening on every interface may be reached under any name.
 */
export function servedResultOrigins(origins, { host, port }) {
  const listening = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const anyName = EVERY_INTERFACE.has(listening);
  // The server as an address; a host that does not parse as one matches nothing.
  const served = `http://${listening}:${port}`;
  return origins.filter((origin) => {
    const url = new URL(origin);
    if (url.protocol !== 'http:') return false;
    return anyName ? Number(url.port || 80) === port : sameServer(origin, served);
  });
}

/** The warning for an app served at `origins`, which its build's result pages come from too. */
export function sharedOriginWarning(origins) {
  return [
    `Warning: the app is served at ${origins.join(' and ')}, where this build's result pages come from.`,
    '  No result page keeps an origin of its own (cookies, storage), since one could take its frame to the',
    "  app's origin and run as the app; a page of the same site may share the app's process too. Serve the",
    '  app from an origin of its own (README, Deploying).',
  ].join('\n');
}

/**
 * Serves root as a single-page app: existing files with their content type,
 * and index.html for any other page address so that reloads of deep links
 * work. A missing file with an extension (a bundle, an image) is a 404, so a
 * stale bundle reference fails visibly instead of being answered with HTML.
 * The app's page is sent with the build's Content-Security-Policy and
 * `Origin-Agent-Cluster: ?1` (the browser keeps the app's origin apart from
 * pages of other origins on its site where it can). Once listening, `warn`
 * is told when the app is served at an origin of its own result pages
 * (servedResultOrigins, from the build's policy); `url` is then the first
 * address the warning names.
 * Resolves with { url, port, close() } once listening.
 */
export async function startStaticServer({
  root,
  port = 8081,
  host = '127.0.0.1',
  log = null,
  warn = (message) => console.warn(message),
} = {}) {
  const base = resolve(root);
  const compressed = compressedCache();
  const server = createServer(async (req, res) => {
    const send = (status, body, headers = {}) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
        return;
      }
      const urlPath = new URL(req.url ?? '/', 'http://static.invalid').pathname;
      const requested = resolveRequestPath(base, urlPath);
      if (requested === null) {
        send(400, 'Bad Request\n');
        return;
      }
      let found = await fileAt(requested);
      if (!found && !urlPath.endsWith('/') && isNavigation(urlPath, req.headers.accept)) {
        found = await fileAt(join(base, 'index.html'));
      } else if (!found && urlPath.endsWith('/')) {
        found = (await fileAt(join(requested, 'index.html'))) ?? (await fileAt(join(base, 'index.html')));
      }
      log?.(`${req.method} ${urlPath} ${found ? 200 : 404}`);
      if (!found && urlPath === '/favicon.ico') {
        // Browsers ask for it unprompted; an empty answer keeps a 404 out of
        // the console, where it would read like a fault of the app.
        res.writeHead(204, { 'Cache-Control': 'no-cache' });
        res.end();
        return;
      }
      if (!found) {
        send(404, 'Not Found\n');
        return;
      }
      // The app's page carries the export's policy as a header too (with
      // frame-ancestors, which its <meta> form cannot carry).
      const appPage = found.path === join(base, 'index.html');
      const policy = appPage ? await builtPolicy(base) : '';
      const contentType = contentTypeFor(found.path);
      const compressible = isCompressible(contentType) && found.size >= COMPRESS_FROM_BYTES;
      const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
      const tag = entityTag(found, encoding);
      const headers = {
        'Cache-Control': appPage ? 'no-cache' : cacheControlFor(urlPath),
        ETag: tag,
        'Last-Modified': new Date(found.mtimeMs).toUTCString(),
        ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
        'X-Content-Type-Options': 'nosniff',
        ...(policy !== '' ? { 'Content-Security-Policy': policy } : {}),
        ...(appPage ? { 'Origin-Agent-Cluster': '?1' } : {}),
      };
      if (matchesTag(req.headers['if-none-match'], tag)) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      if (encoding !== null) {
        const body = await compressed(found, encoding);
        res.writeHead(200, {
          ...headers,
          'Content-Type': contentType,
          'Content-Encoding': encoding,
          'Content-Length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Type': contentType, 'Content-Length': found.size });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = createReadStream(found.path);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    } catch (error) {
      if (!res.headersSent) send(500, 'Internal Server Error\n');
      else res.destroy();
      log?.(`static server error: ${error?.stack ?? error}`);
    }
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const actualPort = server.address().port;
  const shared = servedResultOrigins(plainResultOrigins(await builtPolicy(base)), { host, port: actualPort });
  if (shared.length > 0) warn(sharedOriginWarning(shared));
  const shownHost = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    // An app that shares its server with result pages is given at the address the warning names.
    url: shared[0] ?? `http://${shownHost}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

async function main() {
  const args = process.argv.slice(2);
  const dirArg = args.find((arg) => !arg.startsWith('--'));
  const root = resolve(dirArg ?? join(projectRoot, 'dist'));
  const port = Number(process.env.PORT ?? 8081);
  if (args.includes('--export')) {
    // Loaded only with --export: serving a folder needs none of the export pipeline.
    const { exportWeb } = await import('./web-export.mjs');
    const ms = await exportWeb({ outDir: root, quiet: true });
    console.log(`Web export ready in ${(ms / 1000).toFixed(1)} s: ${root}`);
  }
  const server = await startStaticServer({ root, port, host: process.env.HOST ?? '127.0.0.1' });
  console.log(`Serving ${root} at ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error?.message ?? error);
    process.exit(1);
  });
}

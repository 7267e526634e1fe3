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
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { HEADER_FILE, plainResultOrigins } from './csp.mjs';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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
  return info?.isFile() ? { path, size: info.size } : null;
}

/** The build's policy in its header form (written by tools/csp.mjs), or '' when the build has none. */
async function builtPolicy(base) {
  return (await readFile(join(base, HEADER_FILE), 'utf8').catch(() => '')).trim();
}

function cacheControlFor(urlPath) {
  // Bundles and assets under _expo/static carry a content hash in their name.
  return urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Host names that reach a server listening on any loopback address, and the addresses that mean every interface. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const EVERY_INTERFACE = new Set(['0.0.0.0', '[::]']);

/**
 * The origins among `origins` (plain-http result origins) that a server
 * listening on `host`:`port` can be reached at: the app it serves then has
 * the origin of result pages. Host names other than the loopback ones are
 * taken as written (no lookup), and a server listening on every interface
 * may be reached under any name.
 */
export function servedResultOrigins(origins, { host, port }) {
  const listening = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return origins.filter((origin) => {
    const url = new URL(origin);
    if (url.protocol !== 'http:' || Number(url.port || 80) !== port) return false;
    return (
      EVERY_INTERFACE.has(listening) ||
      url.hostname === listening ||
      (LOOPBACK_HOSTS.has(url.hostname) && LOOPBACK_HOSTS.has(listening))
    );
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
 * (servedResultOrigins, from the build's policy).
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
      res.writeHead(200, {
        'Content-Type': contentTypeFor(found.path),
        'Content-Length': found.size,
        'Cache-Control': found.path.endsWith('index.html') ? 'no-cache' : cacheControlFor(urlPath),
        'X-Content-Type-Options': 'nosniff',
        ...(policy !== '' ? { 'Content-Security-Policy': policy } : {}),
        ...(appPage ? { 'Origin-Agent-Cluster': '?1' } : {}),
      });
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
    url: `http://${shownHost}:${actualPort}`,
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
    // Loaded here: the export pipeline imports projectRoot from this module.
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

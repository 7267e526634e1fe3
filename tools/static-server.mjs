// The web build: exporting it with Expo and serving it.
//
//   exportWeb({ outDir, env })      runs `expo export --platform web` into outDir and pre-renders its start screen
//   startStaticServer({ root, port }) serves a directory as a single-page app
//
// Run directly (`node tools/static-server.mjs [dir]`) it serves dir (default
// dist/) on PORT (default 8081) without building anything; with --export it
// first exports a fresh build into dir with the EXPO_PUBLIC_* settings of its
// environment (the e2e suite starts it so, see playwright.config.mjs).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { addCompileHints } from './compile-hints.mjs';
import { applyContentSecurityPolicy, HEADER_FILE, plainResultOrigins } from './csp.mjs';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const require = createRequire(import.meta.url);

// ---------------------------------------------------------------------------
// Export

/**
 * The environment for an export: no telemetry, no prompts, and no network
 * requests at all (an export needs none, and a lookup that hangs on a machine
 * without internet would stall the build).
 */
function exportEnvironment(env) {
  return { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
}

/**
 * The Metro transform cache to use for a set of EXPO_PUBLIC_* values.
 *
 * Expo inlines EXPO_PUBLIC_* values into each transformed module, and Metro's
 * cache key does not include them: after an export with other values, a
 * second export reuses the old transforms and ships the old settings. Each
 * distinct set of values therefore gets its own cache (Metro keeps it under
 * the process's temp directory, so we point TMPDIR at it).
 */
export function metroCacheDir(env) {
  const publicVars = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined)
    .sort()
    .map((key) => `${key}=${env[key]}`);
  const digest = createHash('sha256').update(projectRoot).update('\0').update(publicVars.join('\n')).digest('hex');
  return join(tmpdir(), 'quorvel-metro', digest.slice(0, 16));
}

/**
 * Runs `node <args>` in the project with the given environment; `quiet`
 * collects the output and puts it into the error if the command fails.
 */
async function runNode(args, env, quiet, what) {
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
  });
  const output = [];
  if (quiet) {
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
  }
  const code = await new Promise((resolveExit, reject) => {
    child.on('error', reject);
    child.on('close', (exitCode, signal) => resolveExit(signal ? `signal ${signal}` : exitCode));
  });
  if (code !== 0) {
    const log = quiet ? `\n${Buffer.concat(output).toString('utf8')}` : '';
    throw new Error(`${what} failed (${code})${log}`);
  }
}

/**
 * Exports the web build into outDir, replacing whatever was there, and
 * pre-renders its start screen into index.html (tools/prerender.mjs, run
 * with the same environment, so that it sees the same settings), marks its
 * scripts for eager compilation (tools/compile-hints.mjs), then writes the
 * page's Content-Security-Policy into it (tools/csp.mjs).
 * `env` is the complete environment of the export (EXPO_PUBLIC_* settings
 * included); `quiet` collects the output and shows it only if a step fails;
 * `extraArgs` go to `expo export` (for example --source-maps).
 * Resolves with the time it took in milliseconds.
 */
export async function exportWeb({ outDir, env = process.env, quiet = false, extraArgs = [] }) {
  const started = Date.now();
  const out = resolve(projectRoot, outDir);
  await rm(out, { recursive: true, force: true });
  const cacheDir = metroCacheDir(env);
  await mkdir(cacheDir, { recursive: true });
  const buildEnv = { ...exportEnvironment(env), TMPDIR: cacheDir };
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  await runNode(
    [cli, 'export', '--platform', 'web', ...extraArgs, '--output-dir', out],
    buildEnv,
    quiet,
    'expo export --platform web',
  );
  const index = await stat(join(out, 'index.html')).catch(() => null);
  if (!index?.isFile()) throw new Error(`expo export finished but ${join(out, 'index.html')} is missing`);
  await runNode([join(projectRoot, 'tools', 'prerender.mjs'), out], buildEnv, quiet, 'tools/prerender.mjs');
  await addCompileHints(out);
  // Last: the policy covers the page as it stands, pre-rendered content included.
  await applyContentSecurityPolicy(out, { env });
  return Date.now() - started;
}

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

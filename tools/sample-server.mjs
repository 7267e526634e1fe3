// A sample results server for development and the end-to-end tests: serves a
// small, plainly marked sample page at every page address the app uses under
// its default settings (the pages of config/catalogue.json, under the
// settings' defaults in config/settings.js), and 404 for anything else.
//
//   node tools/sample-server.mjs [--port 8787] [--delay 0]
//   SAMPLE_PORT=8787 SAMPLE_DELAY_MS=1500 node tools/sample-server.mjs   (PORT also works)
//
// Pages are deterministic (the numbers come from the path), light and mobile
// friendly, and carry no X-Frame-Options, since the web build shows them in
// iframes. `?delay=ms` on any address (or --delay / SAMPLE_DELAY_MS for all)
// holds the answer back, to watch the app's loading layer. Each request is
// logged as one line: method, path, status.
//
// No dependencies beyond Node's standard library.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

import settingsTable from '../config/settings.js';
import { catalogue } from './catalogue.mjs';

export const DEFAULT_PORT = 8787;
/** Longest delay a request may ask for, so a typo cannot hang a test run. */
export const MAX_DELAY_MS = 30_000;
export const SAMPLE_NOTICE = 'Sample data — not real results';

/**
 * Where each address setting points under the app's defaults: the path on
 * this server that the setting's default value stands for.
 */
const SETTING_PREFIXES = Object.fromEntries(
  settingsTable.ADDRESS_SETTINGS.map(({ name, defaultValue }) => [name, new URL(defaultValue).pathname]),
);

/** What kind of sample each page shows, where it is not a 4D draw. */
const OPERATOR_KINDS = { SgdToto: 'toto' };
const TOOL_PAGE_KINDS = { LuckyNumber: 'luckypick', Analysis: 'statistic', DrawDate: 'drawdate' };

/** The address a catalogue entry loads under the default settings, from its path on (query included). */
function appAddress({ setting, path }) {
  const prefix = SETTING_PREFIXES[setting];
  if (prefix === undefined) throw new Error(`config/catalogue.json: no sample site for the setting "${setting}"`);
  return prefix + path;
}

/** Every page the app loads, from the catalogue: [address, { title, kind }]. */
const APP_PAGES = [
  ...catalogue.operators.map((entry) => [
    appAddress(entry),
    { title: `${entry.label} Results`, kind: OPERATOR_KINDS[entry.name] ?? '4d' },
  ]),
  ...catalogue.predictionPages.map((entry) => [
    appAddress(entry),
    { title: `${entry.label} Lucky Number`, kind: 'lucky' },
  ]),
  ...catalogue.toolPages.map((entry) => [appAddress(entry), { title: entry.label, kind: TOOL_PAGE_KINDS[entry.name] }]),
];

/** Every page the server knows: path -> { title, kind }. */
export const PAGES = new Map(
  APP_PAGES.map(([address, page]) => [new URL(address, 'http://sample.invalid').pathname, page]),
);

/** The addresses the app loads under the default settings (queries included). */
export const APP_ADDRESSES = APP_PAGES.map(([address]) => address);

/** Sites served at their folder ("/superj3-3pm/"): the bare name is sent there. */
const SITE_FOLDERS = new Set(
  [...catalogue.operators, ...catalogue.toolPages, ...catalogue.predictionPages]
    .filter((entry) => entry.path === '/')
    .map((entry) => SETTING_PREFIXES[entry.setting]),
);

// A small deterministic generator: the same path always gives the same numbers.
function numbersFor(path) {
  let seed = 2166136261;
  for (let i = 0; i < path.length; i++) seed = Math.imul(seed ^ path.charCodeAt(i), 16777619) >>> 0;
  return (limit) => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed % limit;
  };
}

const four = (next) => String(next(10000)).padStart(4, '0');

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

function table(headings, rows) {
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('\n');
  return `<table>\n<thead><tr>${head}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table>`;
}

const WEEKDAYS = ['Wednesday', 'Saturday', 'Sunday'];

function content(path, kind) {
  const next = numbersFor(path);
  switch (kind) {
    case 'toto': {
      const picks = Array.from({ length: 6 }, () => String(next(49) + 1));
      return table(
        ['Draw', 'Winning numbers', 'Additional'],
        [['Sample draw 001/24', picks.join(' '), String(next(49) + 1)]],
      );
    }
    case 'lucky':
      return table(['Lucky numbers'], [[Array.from({ length: 4 }, () => four(next)).join('  ')]]);
    case 'luckypick':
      return table(
        ['#', 'Lucky pick'],
        Array.from({ length: 5 }, (_, i) => [String(i + 1), four(next)]),
      );
    case 'statistic':
      return table(
        ['Number', 'Times drawn', 'Last drawn'],
        Array.from({ length: 6 }, () => [four(next), String(next(40) + 1), `${next(300) + 1} days ago`]),
      );
    case 'drawdate':
      return table(
        ['Draw', 'Day'],
        WEEKDAYS.map((day, i) => [`Sample draw ${String(i + 1).padStart(3, '0')}`, day]),
      );
    default: {
      const prizes = [
        ['1st Prize', four(next)],
        ['2nd Prize', four(next)],
        ['3rd Prize', four(next)],
        ['Special', Array.from({ length: 5 }, () => four(next)).join(' ')],
        ['Consolation', Array.from({ length: 5 }, () => four(next)).join(' ')],
      ];
      return `<p class="draw">Sample draw 001/24</p>\n${table(['Prize', 'Number'], prizes)}`;
    }
  }
}

export function renderPage(path) {
  const page = PAGES.get(path);
  if (!page) return null;
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
  body { font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; margin: 0; padding: 8px; background: #fff; color: #222; }
  h1 { font-size: 18px; margin: 4px 0; }
  .notice { font-size: 12px; color: #b00020; margin: 0 0 6px; }
  .draw { font-size: 12px; margin: 0 0 4px; color: #555; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { border: 1px solid #ddd; padding: 4px 6px; text-align: left; }
  th { background: #f2f2f2; }
  td { font-variant-numeric: tabular-nums; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
<p class="notice">${escapeHtml(SAMPLE_NOTICE)}</p>
${content(path, page.kind)}
</body>
</html>
`;
}

const NOT_FOUND = `<!DOCTYPE html>
<html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Not found</title></head>
<body><h1>Not found</h1><p>${escapeHtml(SAMPLE_NOTICE)}: no sample page at this address.</p></body></html>
`;

function parseDelay(value) {
  if (value === undefined || value === null || value === '') return 0;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms < 0) return 0;
  return Math.min(Math.floor(ms), MAX_DELAY_MS);
}

function handler({ delayMs, log }) {
  const pending = new Set();
  const handle = (request, response) => {
    const url = new URL(request.url ?? '/', 'http://sample.invalid');
    const path = url.pathname;
    const finish = (status, headers, body) => {
      const send = () => {
        pending.delete(timer);
        response.writeHead(status, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        });
        response.end(request.method === 'HEAD' ? undefined : body);
        log(`${request.method} ${request.url} ${status}`);
      };
      const wait = url.searchParams.has('delay') ? parseDelay(url.searchParams.get('delay')) : delayMs;
      const timer = wait > 0 ? setTimeout(send, wait) : null;
      if (timer) pending.add(timer);
      else send();
    };

    if (request.method !== 'GET' && request.method !== 'HEAD') {
      finish(405, { Allow: 'GET, HEAD' }, '');
      return;
    }
    // The Super J3 sites live at their folder; send the bare name there.
    if (SITE_FOLDERS.has(path)) {
      finish(301, { Location: `${path}/${url.search}` }, '');
      return;
    }
    const body = renderPage(path);
    if (body === null) {
      finish(404, {}, NOT_FOUND);
      return;
    }
    finish(200, {}, body);
  };
  handle.cancelPending = () => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  };
  return handle;
}

function listen(server, port, host) {
  return new Promise((resolveListen, rejectListen) => {
    const onError = (error) => {
      server.off('listening', onListening);
      rejectListen(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolveListen(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * Starts the server on 127.0.0.1 (and on ::1 at the same port when the
 * machine has IPv6 loopback, so that "localhost" works whichever way it
 * resolves). Port 0 picks a free port. Resolves with { url, port, close }.
 */
export async function startSampleServer({ port = DEFAULT_PORT, delayMs = 0, log = (line) => console.log(line) } = {}) {
  const handle = handler({ delayMs: parseDelay(delayMs), log });
  const servers = [createServer(handle)];
  const actualPort = await listen(servers[0], port, '127.0.0.1');
  const v6 = createServer(handle);
  try {
    await listen(v6, actualPort, '::1');
    servers.push(v6);
  } catch {
    // No IPv6 loopback here (or the port is taken there): IPv4 alone serves.
  }
  let closed = null;
  const close = () => {
    closed ??= Promise.all(
      servers.map(
        (server) =>
          new Promise((resolveClose) => {
            server.close(() => resolveClose());
            server.closeAllConnections?.();
          }),
      ),
    ).then(() => handle.cancelPending());
    return closed;
  };
  return { url: `http://localhost:${actualPort}`, port: actualPort, close };
}

function argValue(args, name) {
  const index = args.indexOf(name);
  if (index >= 0) return args[index + 1];
  const inline = args.find((arg) => arg.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

async function runFromCommandLine() {
  const args = process.argv.slice(2);
  const rawPort = argValue(args, '--port') ?? process.env.SAMPLE_PORT ?? process.env.PORT ?? String(DEFAULT_PORT);
  const port = Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`sample-server: invalid port "${rawPort}"`);
    process.exit(2);
  }
  const delayMs = parseDelay(argValue(args, '--delay') ?? process.env.SAMPLE_DELAY_MS);
  let server;
  try {
    server = await startSampleServer({ port, delayMs });
  } catch (error) {
    console.error(`sample-server: cannot listen on port ${port}: ${error.message}`);
    process.exit(1);
  }
  console.log(`Sample results server on ${server.url} (${PAGES.size} pages${delayMs ? `, ${delayMs} ms delay` : ''})`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void runFromCommandLine();
}

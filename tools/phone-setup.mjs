// What the end-to-end suite (playwright.config.mjs) and the bench
// (tools/bench.mjs) share: the phone the app is driven on, the Chromium
// flags, the port choice, and the settings of a build made for a sample
// results server on a given port.
//
// The result-page addresses are compiled into the bundle, so a build and
// the sample server it talks to must agree on a port. Each run takes the
// first free port of its range (or the port its variable names) and exports
// its build for it; this keeps the suites off 8787, which `npm start` uses,
// and lets two runs on one machine use different ports.
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import settingsTable from '../config/settings.js';

import { projectRoot } from './project-root.mjs';

/**
 * Flags for every headless Chromium we drive (e2e suite, bench): no GPU, and
 * none of the background connections that this closed network would refuse.
 * Playwright adds --no-sandbox itself.
 */
export const CHROMIUM_ARGS = Object.freeze([
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

/**
 * Most Android phones keep a page's frames in the page's own renderer
 * process (no site isolation): with these switches desktop Chromium does the
 * same, for the bench's phone model. Origin isolation goes too, or the app's
 * `Origin-Agent-Cluster: ?1` would still give it a process of its own.
 */
export const PHONE_PROCESS_ARGS = Object.freeze([
  '--disable-site-isolation-trials',
  '--disable-features=IsolateOrigins,site-per-process,OriginIsolationHeader',
]);

const FEATURE_SWITCHES = ['--disable-features', '--enable-features'];

/** The features a list of switches names in `--disable-features` (or another feature switch), all of them, in order. */
export function featureSwitchValues(args, name = '--disable-features') {
  const prefix = `${name}=`;
  return args
    .filter((arg) => arg.startsWith(prefix))
    .flatMap((arg) => arg.slice(prefix.length).split(','))
    .map((feature) => feature.trim())
    .filter(Boolean);
}

/**
 * `args` with one switch of each feature list: Chromium reads only the last
 * `--disable-features` (and `--enable-features`) it is given, so several are
 * combined into one, at the place of the first, with each feature once.
 */
export function mergeFeatureSwitches(args) {
  const merged = [];
  const placed = new Set();
  for (const arg of args) {
    const name = FEATURE_SWITCHES.find((switchName) => arg.startsWith(`${switchName}=`));
    if (name === undefined) merged.push(arg);
    else if (!placed.has(name)) {
      placed.add(name);
      merged.push(`${name}=${[...new Set(featureSwitchValues(args, name))].join(',')}`);
    }
  }
  return merged;
}

/** The phone the app is driven on: 390 x 844, touch, mobile, US English. */
export const PHONE_VIEWPORT = Object.freeze({ width: 390, height: 844 });
export const PHONE_CONTEXT_OPTIONS = Object.freeze({
  viewport: PHONE_VIEWPORT,
  screen: PHONE_VIEWPORT,
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
});

/** Sample-server ports of the e2e suite (E2E_SAMPLE_PORT overrides). */
export const E2E_SAMPLE_PORTS = Object.freeze([8790, 8791, 8792, 8793, 8794, 8795, 8796, 8797, 8798, 8799]);
/** Sample-server ports of the bench (BENCH_SAMPLE_PORT overrides). */
export const BENCH_SAMPLE_PORTS = Object.freeze([8770, 8771, 8772, 8773, 8774, 8775, 8776, 8777, 8778, 8779]);

/** Whether nothing listens on 127.0.0.1:port right now. */
export function isPortFree(port) {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveFree(true)));
  });
}

/**
 * The port in env[variable] when it is set, else the first free port of
 * `ports`; with no `ports`, one the system picks.
 */
export async function pickPort({ ports = [], variable, env = process.env }) {
  const configured = env[variable];
  if (configured !== undefined && configured !== '') {
    const port = Number(configured);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${variable} must be a port number (got "${configured}")`);
    }
    return port;
  }
  if (ports.length === 0) return systemPort();
  for (const port of ports) {
    if (await isPortFree(port)) return port;
  }
  throw new Error(
    `Ports ${ports[0]}-${ports[ports.length - 1]} are all in use; stop other runs or set ${variable} to a free port.`,
  );
}

function systemPort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * The server settings of a build whose sample server listens on `port`: each
 * address setting's default with that port in place of the default one.
 */
export function e2eSettings(port) {
  return Object.fromEntries(
    settingsTable.ADDRESS_SETTINGS.map(({ name, defaultValue }) => {
      const url = new URL(defaultValue);
      url.port = String(port);
      return [name, url.href.replace(/\/$/, '')];
    }),
  );
}

/**
 * The EXPO_PUBLIC_* variables of a build for a sample server on `port`: all
 * of the settings (a build takes every setting or none), the addresses of
 * e2eSettings(port) and the defaults of the others.
 */
export function e2eSettingsEnv(port) {
  const addresses = e2eSettings(port);
  return Object.fromEntries(
    settingsTable.SETTINGS.map(({ name, variable, defaultValue }) => [variable, addresses[name] ?? defaultValue]),
  );
}

/**
 * The export environment of a build for `port`: the caller's environment
 * without any EXPO_PUBLIC_* of its own, plus e2eSettingsEnv(port).
 */
export function e2eBuildEnv(port, env = process.env) {
  const clean = Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  return { ...clean, ...e2eSettingsEnv(port) };
}

/**
 * A folder of the temporary directory for this checkout's builds: two
 * checkouts on one machine (a second clone, a CI run beside a session) never
 * serve each other's build.
 */
export function checkoutTempDir(name, root = projectRoot) {
  const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
  return join(tmpdir(), name, checkout);
}

/** Where the e2e build for `port` is exported (replaced on each run). */
export function e2eBuildDir(port) {
  return join(checkoutTempDir('quorvel-e2e'), `web-${port}`);
}

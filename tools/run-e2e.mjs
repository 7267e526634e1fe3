// The end-to-end suite: makes sure Chromium is there, exports a fresh web
// build, and runs every e2e/*.e2e.mjs file with node's test runner.
//
//   npm run e2e                               all e2e files
//   npm run e2e -- e2e/launch.e2e.mjs         some files
//   npm run e2e -- --test-name-pattern=Lucky  extra options go to node --test
//
// Ports. The result-page addresses are compiled into the bundle, so the build
// and the sample results server must agree on a port. Each run takes the
// first free port of SAMPLE_PORTS (or E2E_SAMPLE_PORT), exports the build with
// the server settings pointing at it, and the harness in each test file serves
// the sample pages there. This keeps the suite off 8787, which `npm start`
// uses, and lets two runs on one machine use different ports. The files share
// that port, so they run one after the other; within a file the harness
// serves the app on a free port of its own.
//
// The build for port P goes to <tmp>/quorvel-e2e/web-P, replaced on each run.
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureChromium } from './ensure-chromium.mjs';
import { exportWeb, projectRoot } from './static-server.mjs';

export const SAMPLE_PORTS = [8790, 8791, 8792, 8793, 8794, 8795, 8796, 8797, 8798, 8799];

/** The server settings of an e2e build whose sample server listens on `port`. */
export function e2eSettings(port) {
  return {
    resultsServerBase: `http://localhost:${port}/results`,
    resultsServerPlainBase: `http://127.0.0.1:${port}/results`,
    statisticsServerBase: `http://localhost:${port}/stats`,
    superJ3Site3pm: `http://localhost:${port}/superj3-3pm`,
    superJ3Site9pm: `http://localhost:${port}/superj3-9pm`,
  };
}

/**
 * The export environment of an e2e build: the caller's environment without any
 * EXPO_PUBLIC_* of its own (so every other setting takes its default), plus
 * the server settings for `port`.
 */
export function e2eBuildEnv(port, env = process.env) {
  const clean = Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  const s = e2eSettings(port);
  return {
    ...clean,
    EXPO_PUBLIC_RESULTS_SERVER_BASE: s.resultsServerBase,
    EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: s.resultsServerPlainBase,
    EXPO_PUBLIC_STATISTICS_SERVER_BASE: s.statisticsServerBase,
    EXPO_PUBLIC_SUPERJ3_SITE_3PM: s.superJ3Site3pm,
    EXPO_PUBLIC_SUPERJ3_SITE_9PM: s.superJ3Site9pm,
  };
}

export function e2eBuildDir(port) {
  return join(tmpdir(), 'quorvel-e2e', `web-${port}`);
}

/** Whether nothing listens on 127.0.0.1:port right now. */
export function isPortFree(port) {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveFree(true)));
  });
}

/** E2E_SAMPLE_PORT when set, else the first free port of SAMPLE_PORTS. */
export async function pickSamplePort(env = process.env) {
  if (env.E2E_SAMPLE_PORT) {
    const port = Number(env.E2E_SAMPLE_PORT);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`E2E_SAMPLE_PORT must be a port number (got "${env.E2E_SAMPLE_PORT}")`);
    }
    return port;
  }
  for (const port of SAMPLE_PORTS) {
    if (await isPortFree(port)) return port;
  }
  throw new Error(
    `Ports ${SAMPLE_PORTS[0]}-${SAMPLE_PORTS[SAMPLE_PORTS.length - 1]} are all in use; ` +
      'stop other e2e runs or set E2E_SAMPLE_PORT to a free port.',
  );
}

/** Exports a fresh e2e build for `port`; resolves with { dir, ms }. */
export async function buildForE2E(port, { quiet = false } = {}) {
  const dir = e2eBuildDir(port);
  const ms = await exportWeb({ outDir: dir, env: e2eBuildEnv(port), quiet });
  return { dir, ms };
}

async function e2eFiles() {
  const dir = join(projectRoot, 'e2e');
  const names = await readdir(dir).catch(() => []);
  return names
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => join('e2e', name));
}

// node --test options that take their value as the next argument.
const OPTIONS_WITH_VALUE = new Set([
  '--test-name-pattern',
  '--test-skip-pattern',
  '--test-reporter',
  '--test-reporter-destination',
  '--test-timeout',
]);

/** Splits the command line into test files and options for node --test. */
export function splitArgs(argv) {
  const files = [];
  const options = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('-')) {
      files.push(arg);
      continue;
    }
    options.push(arg);
    if (OPTIONS_WITH_VALUE.has(arg) && i + 1 < argv.length) options.push(argv[++i]);
  }
  return { files, options };
}

async function main() {
  const { files: requested, options } = splitArgs(process.argv.slice(2));
  const files = requested.length > 0 ? requested.map((f) => relative(projectRoot, resolve(f))) : await e2eFiles();
  if (files.length === 0) {
    console.error('No e2e files found (e2e/*.e2e.mjs).');
    process.exit(1);
  }

  const chromiumPath = await ensureChromium({ install: true });
  console.log(`Chromium: ${chromiumPath}`);

  const port = await pickSamplePort();
  console.log(`Exporting the web build for the e2e run (sample server on port ${port}) ...`);
  const { dir, ms } = await buildForE2E(port);
  console.log(`Web export ready in ${(ms / 1000).toFixed(1)} s: ${dir}`);

  const args = [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    `--test-timeout=${Number(process.env.E2E_TEST_TIMEOUT_MS ?? 180_000)}`,
    ...options,
    ...files,
  ];
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, E2E_WEB_DIR: dir, E2E_SAMPLE_PORT: String(port), CHROMIUM_PATH: chromiumPath },
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('close', (code, signal) => {
    process.exit(signal ? 1 : (code ?? 1));
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error?.message ?? error);
    process.exit(1);
  });
}

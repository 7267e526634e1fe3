// The web export: the one pipeline that `npm run export:web`, `npm start`,
// the e2e suite (tools/static-server.mjs --export) and the bench build with.
//
//   node tools/web-export.mjs [dir]          (npm run export:web: dir is dist/)
//   exportWeb({ outDir, env, quiet, extraArgs })
//
// It checks the settings of the environment (.env files included) before it
// writes or removes anything, exports with `expo export --platform web` into
// a new directory beside outDir, pre-renders the start screen into its
// index.html (tools/prerender.mjs), marks its scripts for eager compilation
// (tools/compile-hints.mjs), writes its Content-Security-Policy
// (tools/csp.mjs), and only then puts it in place of outDir: a bad setting or
// a failed step leaves the last good build as it was. A plain `expo export`
// of the web app stops at once (app.config.js): it would ship no policy.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rename, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { addCompileHints } from './compile-hints.mjs';
import { applyContentSecurityPolicy, exportSettingsEnv, policyOrigins } from './csp.mjs';
import { projectRoot } from './project-root.mjs';

const require = createRequire(import.meta.url);
const { validateBuildSettings } = require('../config/settings.js');
// Lets this pipeline's own `expo export` through the stop for plain web exports (app.config.js).
const { PIPELINE_VARIABLE } = require('../plugins/plain-web-export.js');

/**
 * The environment for an export: no telemetry, no prompts, and no network
 * requests at all (an export needs none, and a lookup that hangs on a machine
 * without internet would stall the build). Metro's cache is keyed on the
 * settings (metro.config.js), so it needs no clearing between settings.
 */
function exportEnvironment(env) {
  return { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', [PIPELINE_VARIABLE]: '1' };
}

/**
 * Checks the settings an export of `env` would be built with (the project's
 * .env files under `env`, as Expo loads them): the config plugin's check of
 * the whole environment, and the origins the page's policy must name. Throws
 * the first problem, with the variable's name.
 */
export function checkExportSettings(env = process.env) {
  const seen = exportSettingsEnv(env);
  validateBuildSettings(seen);
  policyOrigins(seen);
}

/**
 * Runs `node <args>` in the project with the given environment; `quiet`
 * collects the output and puts it into the error if the command fails.
 * Resolves with the collected output ('' when not quiet).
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
  return Buffer.concat(output).toString('utf8');
}

/** Puts the finished build `staged` in place of `out` (which may not exist). */
async function replaceDir(staged, out) {
  const previous = `${staged}.previous`;
  const hadPrevious = await rename(out, previous).then(
    () => true,
    (error) => {
      if (error?.code === 'ENOENT') return false;
      throw error;
    },
  );
  await rename(staged, out);
  if (hadPrevious) await rm(previous, { recursive: true, force: true });
}

/** `expo export --platform web` into `dir` with the environment `buildEnv`. */
function expoWebExport({ dir, buildEnv, quiet, extraArgs }) {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  return runNode(
    [cli, 'export', '--platform', 'web', ...extraArgs, '--output-dir', dir],
    buildEnv,
    quiet,
    'expo export --platform web',
  );
}

/**
 * Exports the web build into outDir (see the top of this file). `env` is the
 * complete environment of the export (EXPO_PUBLIC_* settings included);
 * `quiet` collects the output and shows it only if a step fails; `extraArgs`
 * go to `expo export` (for example --source-maps). `expoExport` runs Expo's
 * export into the new directory (tests put a page of their own there).
 * Resolves with the time it took in milliseconds.
 */
export async function exportWeb({
  outDir,
  env = process.env,
  quiet = false,
  extraArgs = [],
  expoExport = expoWebExport,
}) {
  const started = Date.now();
  const out = resolve(projectRoot, outDir);
  checkExportSettings(env);
  await mkdir(dirname(out), { recursive: true });
  const staged = await mkdtemp(join(dirname(out), `.${basename(out)}.export-`));
  try {
    const buildEnv = exportEnvironment(env);
    await expoExport({ dir: staged, buildEnv, quiet, extraArgs });
    const index = await stat(join(staged, 'index.html')).catch(() => null);
    if (!index?.isFile()) throw new Error(`expo export finished but ${join(staged, 'index.html')} is missing`);
    const prerendered = await runNode(
      [join(projectRoot, 'tools', 'prerender.mjs'), staged],
      buildEnv,
      quiet,
      'tools/prerender.mjs',
    );
    // A build without its pre-rendered start works, but says so even when quiet.
    for (const line of prerendered.split('\n')) if (line.startsWith('prerender: ')) console.warn(line);
    await addCompileHints(staged);
    // Last: the policy covers the page as it stands, pre-rendered content included.
    await applyContentSecurityPolicy(staged, { env });
    // Only a build that passed every step replaces the last one.
    await replaceDir(staged, out);
  } finally {
    await rm(staged, { recursive: true, force: true });
  }
  return Date.now() - started;
}

async function main() {
  const out = resolve(process.argv[2] ?? join(projectRoot, 'dist'));
  const ms = await exportWeb({ outDir: out });
  console.log(`Web export ready in ${(ms / 1000).toFixed(1)} s: ${out}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error?.message ?? error);
    process.exit(1);
  });
}

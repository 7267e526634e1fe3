// `npm test`: every check, in order, stopping at the first failure.
//
//   1. type check   tsc --noEmit (every file, imports resolved to the web forms)
//   2. phones' types tsc --noEmit -p tsconfig.native.json (the app from index.ts,
//                   resolved as Metro does for Android and iOS: .ios, .native)
//   3. lint         eslint .
//   4. format       prettier --check .
//   5. unit tests   jest --ci
//   6. tool tests   node --test tools/*.test.mjs
//   7. end-to-end   playwright test (web export + Chromium, playwright.config.mjs)
//
// Each step's output is streamed as it runs; a summary with the time of each
// step closes the run. A step that runs longer than TEST_STEP_TIMEOUT_MIN
// minutes (default 40) is stopped and counts as failed.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { projectRoot } from './project-root.mjs';

/**
 * The script behind a package's command, from the package's own "bin" field
 * (some packages do not export their bin files to require.resolve).
 */
function bin(pkg, command = pkg) {
  const manifestPath = join(projectRoot, 'node_modules', pkg, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const entry = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin?.[command];
  if (!entry) throw new Error(`${pkg} has no "${command}" command; run npm install`);
  return join(dirname(manifestPath), entry);
}

/** The node:test files of the tools: tools/*.test.mjs and those of the tools' own folders. */
async function toolTestFiles() {
  const found = [];
  for (const dir of ['tools', join('tools', 'bench')]) {
    const names = await readdir(join(projectRoot, dir)).catch(() => []);
    found.push(
      ...names
        .filter((name) => name.endsWith('.test.mjs'))
        .sort()
        .map((name) => join(dir, name)),
    );
  }
  return found;
}

export async function defaultSteps() {
  const toolTests = await toolTestFiles();
  return [
    { name: 'Type check', command: process.execPath, args: [bin('typescript', 'tsc'), '--noEmit'] },
    {
      name: 'Type check (phones)',
      command: process.execPath,
      args: [bin('typescript', 'tsc'), '--noEmit', '-p', 'tsconfig.native.json'],
    },
    { name: 'Lint', command: process.execPath, args: [bin('eslint'), '.'] },
    { name: 'Format', command: process.execPath, args: [bin('prettier'), '--check', '.'] },
    { name: 'Unit tests (Jest)', command: process.execPath, args: [bin('jest'), '--ci'] },
    {
      name: 'Tool tests',
      command: process.execPath,
      args: ['--test', '--test-reporter=spec', ...toolTests],
      skip: toolTests.length === 0 ? 'no tools/*.test.mjs files' : undefined,
    },
    {
      name: 'End-to-end (Playwright)',
      command: process.execPath,
      args: [bin('@playwright/test', 'playwright'), 'test'],
    },
  ];
}

function formatDuration(ms) {
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)} s`;
  const minutes = Math.floor(ms / 60_000);
  return `${minutes} min ${Math.round((ms % 60_000) / 1000)} s`;
}

/**
 * Runs one step in its own process group, streaming its output. Resolves
 * with { ok, detail }; a step past its time limit, or interrupted by the
 * user, is stopped with its whole process tree.
 */
function runStep(step, { timeoutMs, cwd, write }) {
  return new Promise((resolveStep) => {
    const child = spawn(step.command, step.args, {
      cwd,
      // No stdin: a step in its own process group must not read the terminal.
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
    });
    let settled = false;
    let reason = null;
    const killTree = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    };
    const timer = setTimeout(() => {
      reason = `timed out after ${formatDuration(timeoutMs)}`;
      write(`\n${step.name}: ${reason}; stopping it.\n`);
      killTree('SIGTERM');
      setTimeout(() => killTree('SIGKILL'), 5000).unref();
    }, timeoutMs);
    const onSignal = (signal) => {
      reason = `interrupted (${signal})`;
      killTree(signal);
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    const finish = (result) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      resolveStep(result);
    };
    child.on('error', (error) => finish({ ok: false, detail: `could not start: ${error.message}` }));
    child.on('close', (code, signal) => {
      if (reason) finish({ ok: false, detail: reason, interrupted: reason.startsWith('interrupted') });
      else if (code === 0) finish({ ok: true, detail: '' });
      else finish({ ok: false, detail: signal ? `killed by ${signal}` : `exit code ${code}` });
    });
  });
}

/**
 * Runs the steps in order until one fails; prints a banner before each step
 * and a summary at the end. Resolves with the process exit code (0 when
 * every step passed).
 */
export async function runSteps(
  steps,
  { timeoutMs, cwd = projectRoot, write = (text) => process.stdout.write(text) } = {},
) {
  const results = [];
  const started = Date.now();
  let failed = null;
  for (const [index, step] of steps.entries()) {
    if (failed) {
      results.push({ step, status: 'not run' });
      continue;
    }
    if (step.skip) {
      results.push({ step, status: 'skipped', detail: step.skip });
      continue;
    }
    write(`\n=== [${index + 1}/${steps.length}] ${step.name} ===\n`);
    const stepStarted = Date.now();
    const outcome = await runStep(step, { timeoutMs, cwd, write });
    const ms = Date.now() - stepStarted;
    results.push({ step, status: outcome.ok ? 'passed' : 'FAILED', detail: outcome.detail, ms });
    if (!outcome.ok) failed = { step, outcome };
  }

  const width = Math.max(...steps.map((s) => s.name.length));
  const lines = results.map(({ step, status, detail, ms }) => {
    const time = ms === undefined ? '' : `  ${formatDuration(ms)}`;
    const extra = detail ? `  (${detail})` : '';
    return `  ${step.name.padEnd(width)}  ${status}${time}${extra}`;
  });
  const total = formatDuration(Date.now() - started);
  const verdict = failed ? `FAILED at "${failed.step.name}" after ${total}` : `all checks passed in ${total}`;
  write(`\n=== Summary ===\n${lines.join('\n')}\n\nnpm test: ${verdict}\n`);
  if (!failed) return 0;
  return failed.outcome.interrupted ? 130 : 1;
}

async function main() {
  const minutes = Number(process.env.TEST_STEP_TIMEOUT_MIN ?? 40);
  const timeoutMs = Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : 40 * 60_000;
  const code = await runSteps(await defaultSteps(), { timeoutMs });
  process.exit(code);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  });
}

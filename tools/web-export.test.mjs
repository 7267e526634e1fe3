// node --test tools/web-export.test.mjs
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { e2eSettingsEnv } from './phone-setup.mjs';
import { exportWeb } from './web-export.mjs';

/**
 * This is an ES module, which has no require of its own; the last test needs one to load the
 * CommonJS-style plugin by relative path.
 */
const require = createRequire(import.meta.url);
const cli = fileURLToPath(new URL('./web-export.mjs', import.meta.url));
/** This environment without EXPO_PUBLIC_* variables of its own. */
const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
/**
 * Base set for the cases below, which copy it and then change or drop one entry, so that a refusal
 * can be traced to that single difference.
 */
const complete = e2eSettingsEnv(8787);

/** Runs `node tools/web-export.mjs dir` with `env`; resolves with its exit code and output. */
function runCli(dir, env) {
  // Settles with the exit code even when it is not 0, because the tests assert on failing runs; it
  // rejects when the process cannot be started.
  return new Promise((resolveRun, reject) => {
    // Spread order matters: the case's variables come last and win. Starting from cleanEnv keeps a
    // developer's own EXPO_PUBLIC_* values from filling the gap in the partial set.
    const child = spawn(process.execPath, [cli, dir], { env: { ...cleanEnv, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    // Waits for 'close' rather than 'exit', since 'exit' can fire while the pipes still hold data
    // and the exact comparison of stderr would then see a cut-off message.
    child.on('close', (code) => resolveRun({ code, stdout, stderr }));
  });
}

// The tests here share one dist folder and run in order. A run that damages it therefore also
// fails the tests after it, so look at the first failure.
describe('web export', () => {
  let parent;
  let dist;

  // dist gets a parent folder of its own, so that anything an export leaves next to dist shows up
  // in the parent's listing.
  before(async () => {
    parent = await mkdtemp(join(tmpdir(), 'web-export-test-'));
    dist = join(parent, 'dist');
    await mkdir(dist);
    // The last good build.
    await writeFile(join(dist, 'index.html'), 'the last good build');
  });

  after(() => rm(parent, { recursive: true, force: true }));

  // Call this after the export has settled. It checks three things: no leftover sibling of dist,
  // no file added to or missing from dist, and the page's text unchanged.
  async function assertLastBuildKept() {
    assert.deepEqual(await readdir(parent), ['dist'], 'nothing written beside it');
    assert.deepEqual(await readdir(dist), ['index.html']);
    assert.equal(await readFile(join(dist, 'index.html'), 'utf8'), 'the last good build');
  }

  // The rest pattern copies the settings without this one key and leaves the complete set as it
  // was.
  const { EXPO_PUBLIC_REACHABILITY_HOST, ...partial } = complete;
  // Each row holds the end of the test title, the variables for the run and the exact message
  // expected. The misspelt row passes its one variable alone, so it also pins that the unknown
  // name is reported rather than the missing settings.
  for (const [what, env, message] of [
    [
      'a bad value',
      { ...complete, EXPO_PUBLIC_REACHABILITY_HOST: 'localhost:80' },
      'EXPO_PUBLIC_REACHABILITY_HOST must be a host name like example.com, not an address or URL (got "localhost:80")',
    ],
    [
      'a partial set',
      partial,
      'EXPO_PUBLIC_REACHABILITY_HOST is not set: a build takes all 8 settings (a deployment) or none (the defaults, which point at the sample results server)',
    ],
    [
      'a misspelt variable',
      { EXPO_PUBLIC_REACHABILTY_HOST: 'example.com' },
      'EXPO_PUBLIC_REACHABILTY_HOST is not a setting (did you mean EXPO_PUBLIC_REACHABILITY_HOST?)',
    ],
    [
      'an address the page policy cannot name',
      { ...complete, EXPO_PUBLIC_SUPERJ3_SITE_3PM: 'http://[::1]:8787/superj3-3pm' },
      "EXPO_PUBLIC_SUPERJ3_SITE_3PM: the web build's Content-Security-Policy cannot name an IPv6 address (http://[::1]:8787); use localhost or 127.0.0.1 for the web build",
    ],
  ]) {
    it(`stops at ${what} before it writes or removes anything, printing the message once`, async () => {
      const { code, stdout, stderr } = await runCli(dist, env);
      assert.equal(code, 1);
      assert.equal(stdout, '');
      // Only the message: no stack trace, and nothing from Expo (it never ran).
      assert.equal(stderr, `${message}\n`);
      await assertLastBuildKept();
    });
  }

  it("keeps the last good build when the page's policy step, the last one, refuses the page", async () => {
    // Expo's part stands in: a page with an inline handler (what an Expo upgrade
    // could bring), which the policy step refuses as designed.
    const expoExport = async ({ dir, buildEnv }) => {
      // If this assertion fails, the export rejects with a different error, which does not match
      // the pattern below, so the test still fails.
      assert.equal(buildEnv.QUORVEL_WEB_EXPORT, '1');
      await mkdir(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
      await writeFile(join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123.js'), 'void 0;\n');
      await writeFile(
        join(dir, 'index.html'),
        '<!doctype html><html><head></head><body onload="go()"><div id="root"></div></body></html>',
      );
    };
    // console.warn is shared by the whole process, so it is swapped just for this call and put
    // back in the finally block, even when the assertion throws.
    const warned = [];
    const warn = console.warn;
    console.warn = (line) => warned.push(line);
    try {
      await assert.rejects(
        exportWeb({ outDir: dist, env: { ...cleanEnv, ...complete }, quiet: true, expoExport }),
        /index\.html line 1: <body> has the event handler attribute onload, which the policy does not allow/,
      );
    } finally {
      console.warn = warn;
    }
    // The pre-render's one line for a page it does not know.
    assert.deepEqual(
      warned.map((line) => line.split(' (')[0]),
      ['prerender: the start screen is not pre-rendered'],
    );
    await assertLastBuildKept();
  });

  // No expoExport is passed here, unlike in the test above, so the failure comes from the export
  // step itself, given an option it does not know.
  it('keeps the last good build when a step of the export fails', async () => {
    await assert.rejects(
      exportWeb({ outDir: dist, env: { ...cleanEnv, ...complete }, quiet: true, extraArgs: ['--no-such-option'] }),
      /expo export --platform web failed/,
    );
    await assertLastBuildKept();
  });
});

describe('a plain `expo export` of the web app', () => {
  const expoCli = fileURLToPath(new URL('../node_modules/expo/bin/cli', import.meta.url));

  /** Runs Expo CLI with `args` in the project; resolves with its exit code and output. */
  function runExpo(args, env = {}) {
    return new Promise((resolveRun, reject) => {
      // Run from the project root, one level above tools. The case's env is spread last, so it
      // could override the fixed values before it.
      const child = spawn(process.execPath, [expoCli, ...args], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...cleanEnv, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('error', reject);
      child.on('close', (code) => resolveRun({ code, stdout, stderr }));
    });
  }

  let parent;
  before(async () => {
    parent = await mkdtemp(join(tmpdir(), 'plain-export-test-'));
  });
  after(() => rm(parent, { recursive: true, force: true }));

  const message = 'A plain `expo export` of the web app ships no Content-Security-Policy: use `npm run export:web`.';
  // The three rows expect the same message. The bad setting row shows that the refusal of a plain
  // export wins over the complaint about the host value.
  for (const [what, args, env] of [
    ['for the web', ['-p', 'web'], {}],
    ['for every platform', [], {}],
    ['with a bad setting', ['--platform=web'], { EXPO_PUBLIC_REACHABILITY_HOST: 'localhost:80' }],
  ]) {
    it(`stops ${what} with one line, before it empties the output folder`, async () => {
      // A fresh folder for each case, so one that did get emptied cannot affect the next.
      const out = await mkdtemp(join(parent, 'dist-'));
      await writeFile(join(out, 'index.html'), 'the last good build');
      const { code, stdout, stderr } = await runExpo(['export', ...args, '--output-dir', out], env);
      assert.equal(code, 1);
      // Both streams are joined because the test does not care which one carries the line; full
      // equality after trimming rules out any further output.
      assert.equal(`${stdout}${stderr}`.trim(), message);
      assert.deepEqual(await readdir(out), ['index.html']);
      assert.equal(await readFile(join(out, 'index.html'), 'utf8'), 'the last good build');
    });
  }

  it('leaves the other commands, and the native exports, alone', () => {
    const { isWebExport } = require('../plugins/plain-web-export.js');
    // Shadows the path at the top of the file. These two entries fill the places of the node
    // binary and the script in process.argv, so the command name comes third.
    const cli = ['node', 'expo/bin/cli'];
    // An export counts as web when it names no platform, or when web or all is among those named:
    // ios followed by web gives true, android followed by ios gives false. The command must be
    // exactly export, so export:embed and start --web give false.
    for (const [args, web] of [
      [['export'], true],
      [['export', '-p', 'web'], true],
      [['export', '--platform', 'all'], true],
      [['export', '-p=web'], true],
      [['export', '-p', 'ios', '--platform', 'web'], true],
      [['export', '--output-dir', 'out', '-p', 'android'], false],
      [['export', '-p', 'android', '-p', 'ios'], false],
      [['export:embed', '--platform', 'android'], false],
      [['start', '--web'], false],
      [['prebuild', '--platform', 'all'], false],
      [['config', '--json'], false],
    ]) {
      // The joined arguments serve as the failure message, to show which row broke.
      assert.equal(isWebExport([...cli, ...args]), web, args.join(' '));
    }
  });
});

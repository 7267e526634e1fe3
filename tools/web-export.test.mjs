// node --test tools/web-export.test.mjs
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { e2eSettingsEnv } from './phone-setup.mjs';
import { exportWeb } from './web-export.mjs';

/**
 * An absolute path, so the spawned command does not depend on the folder the tests are started
 * from.
 */
const cli = fileURLToPath(new URL('./web-export.mjs', import.meta.url));
/** This environment without EXPO_PUBLIC_* variables of its own. */
const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
/**
 * The valid base set: the cases below change or drop one setting of it, and the last test uses it
 * whole.
 */
const complete = e2eSettingsEnv(8787);

/** Runs `node tools/web-export.mjs dir` with `env`; resolves with its exit code and output. */
function runCli(dir, env) {
  return new Promise((resolveRun, reject) => {
    // Starting from cleanEnv keeps EXPO_PUBLIC_* variables of the developer's shell from
    // completing or spoiling a case's settings.
    const child = spawn(process.execPath, [cli, dir], { env: { ...cleanEnv, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    // Waits for close rather than exit, so both streams have ended and the strings are complete.
    child.on('close', (code) => resolveRun({ code, stdout, stderr }));
  });
}

describe('web export', () => {
  let parent;
  let dist;

  before(async () => {
    parent = await mkdtemp(join(tmpdir(), 'web-export-test-'));
    dist = join(parent, 'dist');
    await mkdir(dist);
    // The last good build.
    await writeFile(join(dist, 'index.html'), 'the last good build');
  });

  after(() => rm(parent, { recursive: true, force: true }));

  async function assertLastBuildKept() {
    // exportWeb stages its build in a sibling folder named like .dist.export-XXXXXX, and readdir
    // lists dot names too, so a leftover staging folder fails this check.
    assert.deepEqual(await readdir(parent), ['dist'], 'nothing written beside it');
    assert.deepEqual(await readdir(dist), ['index.html']);
    // The content matters as well: a new build would also contain an index.html, which the name
    // check alone would accept.
    assert.equal(await readFile(join(dist, 'index.html'), 'utf8'), 'the last good build');
  }

  // Rest destructuring takes one setting out, leaving a set that is neither complete nor empty.
  const { EXPO_PUBLIC_REACHABILITY_HOST, ...partial } = complete;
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
      // The command prints its "Web export ready" line to stdout after a successful export, so a
      // stopped one leaves stdout empty.
      assert.equal(stdout, '');
      // Only the message: no stack trace, and nothing from Expo (it never ran).
      assert.equal(stderr, `${message}\n`);
      await assertLastBuildKept();
    });
  }

  it('keeps the last good build when a step of the export fails', async () => {
    // Valid settings get past the check that stops the cases above, so the failure comes from the
    // expo export process, after the staging folder was made. This calls exportWeb directly
    // because the command line takes a folder but no extra arguments; quiet puts Expo's output
    // into the error instead of the test log.
    await assert.rejects(
      exportWeb({ outDir: dist, env: { ...cleanEnv, ...complete }, quiet: true, extraArgs: ['--no-such-option'] }),
      /expo export --platform web failed/,
    );
    // Here a staging folder did exist, so this also covers its removal in the finally block of
    // exportWeb.
    await assertLastBuildKept();
  });
});

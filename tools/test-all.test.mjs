/*
 * Runs runSteps from test-all.mjs on small stand-alone Node commands instead of the real checks,
 * so no linter, Jest or browser starts. Each test hands its steps to the run helper, which returns
 * the exit code and the captured summary, then checks both. Where it matters whether a process
 * ran, the step writes a marker file into a temporary folder shared by the tests and removed at
 * the end.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runSteps } from './test-all.mjs';

const node = (code) => ({ command: process.execPath, args: ['-e', code] });

describe('runSteps', () => {
  let dir;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'test-all-test-'));
  });
  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  async function run(steps, timeoutMs = 60_000) {
    // Collects what runSteps itself writes: banners, the timeout notice and the summary. The steps
    // inherit the real stdout, so their own output never lands here.
    let output = '';
    const code = await runSteps(steps, { timeoutMs, cwd: dir, write: (text) => (output += text) });
    return { code, output };
  }

  it('runs every step in order and exits 0 when all pass', async () => {
    const marker = join(dir, 'order');
    const { code, output } = await run([
      { name: 'first', ...node(`require('fs').writeFileSync(${JSON.stringify(marker)}, 'a')`) },
      { name: 'second', ...node(`require('fs').appendFileSync(${JSON.stringify(marker)}, 'b')`) },
    ]);
    assert.equal(code, 0);
    // Swapped steps would leave just 'a', because writeFileSync replaces what the append had
    // written.
    assert.equal(readFileSync(marker, 'utf8'), 'ab');
    assert.match(output, /first\s+passed/);
    assert.match(output, /second\s+passed/);
    assert.match(output, /all checks passed/);
  });

  it('stops at the first failing step and reports it', async () => {
    const never = join(dir, 'never');
    const { code, output } = await run([
      { name: 'types', ...node('') },
      { name: 'lint', ...node('process.exit(3)') },
      { name: 'jest', ...node(`require('fs').writeFileSync(${JSON.stringify(never)}, 'x')`) },
    ]);
    // The step's own code, 3, shows up in the summary detail; the run itself returns 1.
    assert.equal(code, 1);
    assert.equal(existsSync(never), false, 'a step after the failure ran');
    assert.match(output, /lint\s+FAILED.*\(exit code 3\)/);
    assert.match(output, /jest\s+not run/);
    assert.match(output, /FAILED at "lint"/);
  });

  it('stops a step that runs past its time limit, with the processes it started', async () => {
    const late = join(dir, 'late');
    // The step starts a grandchild that would write a file after a second.
    const grandchild = `setTimeout(() => require('fs').writeFileSync(${JSON.stringify(late)}, 'x'), 1000)`;
    const step = node(
      `require('child_process').spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { stdio: 'ignore' }); setTimeout(() => {}, 60000)`,
    );
    const { code, output } = await run([{ name: 'hangs', ...step }], 300);
    assert.equal(code, 1);
    assert.match(output, /hangs\s+FAILED.*timed out/);
    // The run ends about 300 ms in, so this wait passes the moment when a surviving grandchild
    // would have written its file.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal(existsSync(late), false, 'the grandchild outlived the step');
  });

  it('lists a skipped step with its reason and goes on', async () => {
    // The command would fail if it were started, so exit code 0 also shows that skip prevents the
    // spawn.
    const { code, output } = await run([
      { name: 'tools', ...node('process.exit(1)'), skip: 'no files' },
      { name: 'e2e', ...node('') },
    ]);
    assert.equal(code, 0);
    assert.match(output, /tools\s+skipped\s+\(no files\)/);
  });
});

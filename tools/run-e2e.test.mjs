import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import { SAMPLE_PORTS, e2eBuildEnv, e2eSettings, pickSamplePort, splitArgs } from './run-e2e.mjs';

describe('e2e build settings', () => {
  it("point every result-page base at the run's port and drop the caller's own EXPO_PUBLIC_* values", () => {
    const env = e2eBuildEnv(8793, {
      PATH: '/bin',
      EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.example.com/x',
      EXPO_PUBLIC_BANNER_AD_UNIT_ID: '00000000000000000000000000000000',
    });
    assert.equal(env.PATH, '/bin');
    assert.equal(env.EXPO_PUBLIC_BANNER_AD_UNIT_ID, undefined, 'other settings take the app defaults');
    // The list is exact, so a leftover key fails as surely as a missing one. The caller's results
    // base keeps its name here but not its value, which is checked below.
    assert.deepEqual(
      Object.keys(env)
        .filter((key) => key.startsWith('EXPO_PUBLIC_'))
        .sort(),
      [
        'EXPO_PUBLIC_RESULTS_SERVER_BASE',
        'EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE',
        'EXPO_PUBLIC_STATISTICS_SERVER_BASE',
        'EXPO_PUBLIC_SUPERJ3_SITE_3PM',
        'EXPO_PUBLIC_SUPERJ3_SITE_9PM',
      ],
    );
    const s = e2eSettings(8793);
    assert.equal(env.EXPO_PUBLIC_RESULTS_SERVER_BASE, s.resultsServerBase);
    assert.equal(env.EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE, s.resultsServerPlainBase);
    for (const value of Object.values(s)) assert.match(value, /^http:\/\/(localhost|127\.0\.0\.1):8793\/[a-z0-9-]+$/);
    // The plain base names the server by address, the others by name, as the defaults do.
    assert.match(s.resultsServerPlainBase, /^http:\/\/127\.0\.0\.1:/);
  });
});

describe('pickSamplePort', () => {
  it('skips a port that is taken', async () => {
    const first = await pickSamplePort({});
    assert.ok(SAMPLE_PORTS.includes(first));
    const holder = createServer();
    await new Promise((resolve) => holder.listen(first, '127.0.0.1', resolve));
    try {
      const next = await pickSamplePort({});
      assert.notEqual(next, first);
      assert.ok(SAMPLE_PORTS.includes(next));
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('takes E2E_SAMPLE_PORT as given and refuses a value that is not a port', async () => {
    assert.equal(await pickSamplePort({ E2E_SAMPLE_PORT: '9123' }), 9123);
    // 'abc' (NaN) and '12.5' fail the integer check, '0' is below 1 and '70000' is above 65535.
    for (const bad of ['abc', '0', '70000', '12.5']) {
      await assert.rejects(pickSamplePort({ E2E_SAMPLE_PORT: bad }), /E2E_SAMPLE_PORT/, bad);
    }
  });
});

describe('splitArgs', () => {
  it('tells test files from node --test options, values of options included', () => {
    const cases = [
      [['e2e/a.e2e.mjs'], ['e2e/a.e2e.mjs'], []],
      [['e2e/a.e2e.mjs', '--test-name-pattern=back control'], ['e2e/a.e2e.mjs'], ['--test-name-pattern=back control']],
      [['--test-name-pattern', 'Lucky', 'e2e/a.e2e.mjs'], ['e2e/a.e2e.mjs'], ['--test-name-pattern', 'Lucky']],
      [['--test-only', 'e2e/b.e2e.mjs'], ['e2e/b.e2e.mjs'], ['--test-only']],
    ];
    // 'Lucky' stays with its option because that option is in OPTIONS_WITH_VALUE; '--test-only' is
    // not, so the path after it counts as a file.
    for (const [argv, files, options] of cases) assert.deepEqual(splitArgs(argv), { files, options }, argv.join(' '));
  });
});

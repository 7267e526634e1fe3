import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import settingsTable from '../config/settings.js';
import { E2E_SAMPLE_PORTS, e2eBuildEnv, e2eSettings, isPortFree, pickPort } from './phone-setup.mjs';

const { DEFAULT_SETTINGS } = settingsTable;

describe('e2e build settings', () => {
  it("hold every setting, the result-page bases on the run's port, and none of the caller's own EXPO_PUBLIC_* values", () => {
    const env = e2eBuildEnv(8793, {
      PATH: '/bin',
      EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.example.com/x',
      EXPO_PUBLIC_BANNER_AD_UNIT_ID: '00000000000000000000000000000000',
      EXPO_PUBLIC_API_URL: 'https://api.example.com',
    });
    assert.equal(env.PATH, '/bin');
    const s = e2eSettings(8793);
    const expected = Object.fromEntries(
      settingsTable.SETTINGS.map(({ name, variable }) => [variable, s[name] ?? DEFAULT_SETTINGS[name]]),
    );
    // Comparing the whole EXPO_PUBLIC_* group also catches a caller's key that survives without
    // belonging to any setting.
    assert.deepEqual(
      Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'))),
      expected,
    );
    // A complete set, which the build's check takes.
    assert.doesNotThrow(() => settingsTable.validateBuildSettings(env));
    assert.equal(
      env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
      DEFAULT_SETTINGS.bannerAdUnitId,
      'other settings take the defaults',
    );
    assert.deepEqual(Object.keys(s).sort(), settingsTable.ADDRESS_SETTINGS.map(({ name }) => name).sort());
    for (const value of Object.values(s)) assert.match(value, /^http:\/\/(localhost|127\.0\.0\.1):8793\/[a-z0-9-]+$/);
    // The plain base names the server by address, the others by name, as the defaults do.
    assert.match(s.resultsServerPlainBase, /^http:\/\/127\.0\.0\.1:/);
  });
});

describe('pickPort', () => {
  // The default is an empty environment, not process.env, so a port set in the shell cannot decide
  // these results.
  const choice = (env = {}) => pickPort({ ports: E2E_SAMPLE_PORTS, variable: 'E2E_SAMPLE_PORT', env });

  it('skips a port that is taken', async () => {
    const first = await choice();
    assert.ok(E2E_SAMPLE_PORTS.includes(first));
    // Listens on the same address that isPortFree probes, so the probe's listen fails and the
    // search moves on.
    const holder = createServer();
    await new Promise((resolve) => holder.listen(first, '127.0.0.1', resolve));
    try {
      const next = await choice();
      assert.notEqual(next, first);
      assert.ok(E2E_SAMPLE_PORTS.includes(next));
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('takes the variable as given and refuses a value that is not a port', async () => {
    assert.equal(await choice({ E2E_SAMPLE_PORT: '9123' }), 9123);
    // One value for each way to fail: not a number, below 1, above 65535, and not an integer.
    for (const bad of ['abc', '0', '70000', '12.5']) {
      await assert.rejects(choice({ E2E_SAMPLE_PORT: bad }), /E2E_SAMPLE_PORT/, bad);
    }
  });

  it('without a range, lets the system pick a free port', async () => {
    const port = await pickPort({ variable: 'E2E_WEB_PORT', env: {} });
    assert.ok(Number.isInteger(port) && port > 0);
    // Holds because the probe has closed before its port is returned; nothing reserves the port
    // afterwards.
    assert.equal(await isPortFree(port), true);
  });
});

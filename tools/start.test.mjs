// node --test tools/start.test.mjs
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { applyContentSecurityPolicy, contentSecurityPolicy, plainResultOrigins, policyOrigins } from './csp.mjs';
import { e2eSettingsEnv, pickPort } from './phone-setup.mjs';
import { start, startPlan } from './start.mjs';
import { servedResultOrigins } from './static-server.mjs';

/**
 * A complete set, with no address on a loopback host, so startPlan neither fills in settings nor
 * asks for the sample server. The cases below derive theirs by spreading it and overriding or
 * leaving out entries; a variable missing here would turn them all into the refused partial case.
 */
const REAL = {
  EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.example.com/results',
  EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: 'http://plain.example.com/results',
  EXPO_PUBLIC_STATISTICS_SERVER_BASE: 'https://stats.example.com',
  EXPO_PUBLIC_SUPERJ3_SITE_3PM: 'https://superj3-3pm.example.com',
  EXPO_PUBLIC_SUPERJ3_SITE_9PM: 'https://superj3-9pm.example.com',
  EXPO_PUBLIC_REACHABILITY_HOST: 'example.com',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'fedcba9876543210fedcba9876543210',
};

/**
 * Port 0 lets the system choose a free port, and the server goes on listening, which is what makes
 * the port taken. The caller must close it, hence the finally blocks: an open listener would keep
 * the test process alive.
 */
function takePort() {
  return new Promise((resolveTaken) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolveTaken({ port: server.address().port, server }));
  });
}

describe('npm start', () => {
  it('with no setting set, builds every setting for the sample server on SAMPLE_PORT, and runs it', () => {
    const plan = startPlan({ SAMPLE_PORT: '8802', PATH: '/bin' });
    assert.equal(plan.samplePort, 8802);
    assert.equal(plan.needsSampleServer, true);
    // Variables that are not settings pass through to the export unchanged.
    assert.deepEqual(plan.buildEnv, { ...e2eSettingsEnv(8802), SAMPLE_PORT: '8802', PATH: '/bin' });
    assert.equal(startPlan({}).buildEnv.EXPO_PUBLIC_RESULTS_SERVER_BASE, 'http://localhost:8787/results');
  });

  it('starts no sample server when every page address is set to another server', () => {
    assert.equal(startPlan(REAL).needsSampleServer, false);
    assert.deepEqual(startPlan(REAL).buildEnv, REAL);
    // An address set to the sample server itself still needs it.
    const local = { ...REAL, EXPO_PUBLIC_SUPERJ3_SITE_3PM: 'http://localhost:8787/superj3-3pm' };
    assert.equal(startPlan(local).needsSampleServer, true);
    // A loopback host is not enough: the address still names port 8787 while the sample server's
    // port is now 8802, so they do not match.
    assert.equal(startPlan({ ...local, SAMPLE_PORT: '8802' }).needsSampleServer, false);
  });

  it('refuses a partial set of settings, naming the missing ones, before the ports and the export', async () => {
    const { EXPO_PUBLIC_STATISTICS_SERVER_BASE, EXPO_PUBLIC_BANNER_AD_UNIT_ID, ...partial } = REAL;
    // The app's port is taken on purpose. If the ports were checked first, start would reject with
    // "App server: port ... is already in use" instead of the SettingsError expected here.
    const { port, server } = await takePort();
    const exports = [];
    try {
      await assert.rejects(
        start({ env: { ...partial, PORT: String(port) }, exportWeb: async (o) => exports.push(o), log: () => {} }),
        {
          name: 'SettingsError',
          message: /^EXPO_PUBLIC_STATISTICS_SERVER_BASE and EXPO_PUBLIC_BANNER_AD_UNIT_ID are not set: /,
        },
      );
      assert.deepEqual(exports, []);
    } finally {
      server.close();
    }
  });

  it('refuses a port that is not a port', () => {
    assert.throws(() => startPlan({ PORT: 'eighty' }), /PORT must be a port number \(got "eighty"\)/);
    // PORT may be 0, but SAMPLE_PORT has a lowest value of 1, so 0 is refused although it is an
    // integer within the port range.
    assert.throws(() => startPlan({ SAMPLE_PORT: '0' }), /SAMPLE_PORT must be a port number/);
  });

  for (const [what, variable, message] of [
    ['app', 'PORT', /App server: port \d+ is already in use\. Set PORT to use another port\./],
    ['sample server', 'SAMPLE_PORT', /Sample results server: port \d+ is already in use\. Set SAMPLE_PORT/],
  ]) {
    it(`reports a taken ${what} port before exporting anything`, async () => {
      const { port, server } = await takePort();
      const exports = [];
      try {
        // PORT 0 passes the app's check, so the sample server case gets as far as its own port. In
        // the app case the computed key comes later and replaces the 0. With no setting present
        // the sample server is needed, so its port is checked at all.
        const env = { PORT: '0', [variable]: String(port) };
        await assert.rejects(
          start({ env, exportWeb: async (options) => exports.push(options), log: () => {} }),
          message,
        );
        assert.deepEqual(exports, []);
      } finally {
        server.close();
      }
    });
  }

  it('does not take its default preview for an app served at a result origin', () => {
    const plan = startPlan({});
    const plain = plainResultOrigins(contentSecurityPolicy({ origins: policyOrigins(plan.buildEnv) }));
    assert.deepEqual(plain, ['http://localhost:8787', 'http://127.0.0.1:8787']);
    assert.deepEqual(servedResultOrigins(plain, { host: plan.host, port: plan.appPort }), []);
  });

  it("warns when the app's port is that of one of its plain-http page addresses", async () => {
    const dist = await mkdtemp(join(tmpdir(), 'start-shared-origin-'));
    // The number is needed before anything listens, because it goes into both PORT and the page
    // address; with PORT 0 the two could not be made to agree.
    const port = await pickPort({ variable: 'PORT', env: {} });
    const env = { ...REAL, PORT: String(port), EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: `http://127.0.0.1:${port}/r` };
    // The export's last step as it is; the rest stands in for Expo.
    const exportWeb = async ({ outDir, env: buildEnv }) => {
      // The static server takes the result origins from the policy written into this folder, so
      // the warning depends on the next step. The 0 returned is the build time in milliseconds
      // that start logs.
      await writeFile(join(outDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
      await applyContentSecurityPolicy(outDir, { env: buildEnv });
      return 0;
    };
    const warnings = [];
    const logs = [];
    try {
      const { stop } = await start({
        env,
        exportWeb,
        dist,
        log: (line) => logs.push(line),
        warn: (line) => warnings.push(line),
      });
      // Stopping comes before the assertions, so a failing one leaves no server listening.
      await stop();
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], new RegExp(`^Warning: the app is served at http://127.0.0.1:${port}, `));
      // The address given to open is the one the warning is about.
      assert.ok(logs.includes(`  Quorvel is running at  http://127.0.0.1:${port}`), logs.join('\n'));
    } finally {
      await rm(dist, { recursive: true, force: true });
    }
  });
});

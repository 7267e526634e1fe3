// node --test tools/dev.test.mjs
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import { dev } from './dev.mjs';
import { e2eSettingsEnv } from './phone-setup.mjs';

/**
 * Listens on a port the system picks and resolves with the server still open, so the port stays
 * taken until the caller closes it.
 */
function takePort() {
  return new Promise((resolveTaken) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolveTaken({ port: server.address().port, server }));
  });
}

/**
 * Waits for the close to finish, since the port would otherwise still count as taken when dev
 * checks it.
 */
async function freePort() {
  const { port, server } = await takePort();
  await new Promise((resolveClosed) => server.close(resolveClosed));
  return port;
}

/** A stand-in for `expo start`: records how it was started; the test ends it. */
function fakeMetro() {
  const started = [];
  const spawnMetro = (options) => {
    // A bare emitter is enough: dev only listens for `error` and `exit` on the child.
    const child = new EventEmitter();
    child.kill = () => child.emit('exit', null, 'SIGTERM');
    started.push({ ...options, child });
    return child;
  };
  return { started, spawnMetro };
}

describe('npm run web', () => {
  it('starts the sample server, then Metro with the page addresses pointed at it, and closes it when Metro ends', async () => {
    const samplePort = await freePort();
    const metro = fakeMetro();
    const { sample, exited } = await dev({
      env: { PORT: '0', SAMPLE_PORT: String(samplePort) },
      args: ['--clear'],
      spawnMetro: metro.spawnMetro,
      log: () => {},
    });
    try {
      assert.equal(metro.started.length, 1);
      const [{ port, env, args, child }] = metro.started;
      assert.deepEqual({ port, args }, { port: 0, args: ['--clear'] });
      // The given variables plus the addresses on samplePort, and nothing from process.env.
      assert.deepEqual(env, { PORT: '0', SAMPLE_PORT: String(samplePort), ...e2eSettingsEnv(samplePort) });
      const page = await fetch(`${env.EXPO_PUBLIC_RESULTS_SERVER_BASE}/magnum.results.php`);
      assert.equal(page.status, 200);

      child.emit('exit', 0, null);
      assert.equal(await exited, 0);
      // `exited` resolves only after the sample server has closed, so this request has to fail.
      await assert.rejects(fetch(`${sample.url}/`), /fetch failed/);
    } finally {
      // When the test passes, dev has already closed the server and this is a second close; when
      // an assertion fails, it is the one that frees the port.
      await sample.close();
    }
  });

  it('starts no sample server when every page address is set, and passes on a Metro that could not start', async () => {
    const metro = fakeMetro();
    // A complete set of settings whose page addresses are all on other servers
    // (the plain base on plain HTTP, the others on HTTPS).
    const addresses = Object.fromEntries(
      Object.entries(e2eSettingsEnv(1)).map(([variable, value]) => {
        if (!value.startsWith('http')) return [variable, value];
        const scheme = variable.endsWith('_PLAIN_BASE') ? 'http' : 'https';
        return [variable, `${scheme}://${variable.toLowerCase().replaceAll('_', '-')}.example`];
      }),
    );
    const { sample, exited } = await dev({
      env: { PORT: '0', ...addresses },
      spawnMetro: metro.spawnMetro,
      log: () => {},
    });
    assert.equal(sample, null);
    assert.deepEqual(metro.started[0].env, { PORT: '0', ...addresses });
    // No `exit` is emitted here, so the error alone must settle `exited`, with code 1 and no
    // sample server to close.
    metro.started[0].child.emit('error', new Error('spawn ENOENT'));
    assert.equal(await exited, 1);
  });

  for (const [what, variable, message] of [
    ['Metro', 'PORT', /Metro dev server: port \d+ is already in use\. Set PORT to use another port\./],
    ['sample server', 'SAMPLE_PORT', /Sample results server: port \d+ is already in use\. Set SAMPLE_PORT/],
  ]) {
    it(`reports a taken ${what} port before starting anything`, async () => {
      const { port, server } = await takePort();
      const metro = fakeMetro();
      try {
        // In the PORT row the taken port replaces the '0'; in the other row Metro's check passes
        // and the sample server's fails.
        const env = { PORT: '0', [variable]: String(port) };
        await assert.rejects(dev({ env, spawnMetro: metro.spawnMetro, log: () => {} }), message);
        // Both checks come before the spawn, so Metro was never started.
        assert.deepEqual(metro.started, []);
      } finally {
        server.close();
      }
    });
  }
});

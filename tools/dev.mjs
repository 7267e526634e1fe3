// `npm run web`: Metro's development server for the web build (`expo start
// --web`: unminified, with dev warnings and fast refresh), with the sample
// results server beside it where the page addresses need it, until Ctrl-C.
//
//   PORT          Metro's port (default 8081)
//   SAMPLE_PORT   the sample results server's port (default 8787)
//
// The page addresses follow the same rules as `npm start` (tools/start.mjs):
// each of the five left unset points at the sample server on SAMPLE_PORT,
// and the sample server runs only while some address points at it. Both
// ports are checked before anything starts, so a taken port is reported at
// once. Arguments after `--` go to `expo start`; Expo's own keys (r to
// reload, ? for the rest) work as usual, since Metro has this terminal.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { startSampleServer } from './sample-server.mjs';
import { checkPortFree, startPlan } from './start.mjs';

const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');

/** Starts `expo start --web` on `port` with `env`, sharing this terminal. */
function spawnExpo({ port, env, args }) {
  return spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(port), ...args], {
    stdio: 'inherit',
    env,
  });
}

/**
 * Checks the ports, starts the sample server where it is needed, then Metro.
 * Resolves with { sample, metro, exited } once both are started: `exited`
 * resolves with Metro's exit code after it ends and the sample server has
 * been closed.
 */
export async function dev({ env = process.env, args = [], spawnMetro = spawnExpo, log = console.log } = {}) {
  const plan = startPlan(env);
  await checkPortFree(plan.appPort, '127.0.0.1', 'Metro dev server', 'PORT');
  if (plan.needsSampleServer) {
    await checkPortFree(plan.samplePort, '127.0.0.1', 'Sample results server', 'SAMPLE_PORT');
  }

  const sample = plan.needsSampleServer
    ? await startSampleServer({ port: plan.samplePort, log: (line) => log(`sample-server: ${line}`) })
    : null;
  log(
    sample
      ? `Sample results server on ${sample.url}`
      : 'All page addresses are set: no sample results server was started.',
  );

  const metro = spawnMetro({ port: plan.appPort, env: plan.buildEnv, args });
  const exited = new Promise((resolveExit) => {
    let done = false;
    const finish = (code) => {
      if (done) return;
      done = true;
      void Promise.resolve(sample?.close()).then(() => resolveExit(code));
    };
    metro.once('error', (error) => {
      log(`Could not start expo: ${error.message}`);
      finish(1);
    });
    metro.once('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
  return { sample, metro, exited };
}

async function main() {
  const { metro, exited } = await dev({ args: process.argv.slice(2) });
  // Ctrl-C reaches Metro directly (it shares this process group): wait for
  // it to stop, then close the sample server. A second Ctrl-C stops at once.
  let stopping = false;
  const stop = (signal) => {
    if (stopping) process.exit(1);
    stopping = true;
    if (signal === 'SIGTERM') metro.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.exit(await exited);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error?.message ?? error);
    process.exit(1);
  });
}

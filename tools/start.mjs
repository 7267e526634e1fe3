// `npm start`: the browser preview. Exports a fresh web build into dist/,
// then serves it, with the sample results server where the build needs it,
// until Ctrl-C.
//
//   PORT          the app's port (default 8081)
//   HOST          the address the app listens on (default 127.0.0.1)
//   SAMPLE_PORT   the sample results server's port (default 8787)
//
// The build takes its settings from the EXPO_PUBLIC_* variables of this shell
// and the project's .env files (see config/settings.js): all of them, or none,
// and then the build is made for the sample results server on SAMPLE_PORT.
// The sample server runs only while some address points at it (none set, or
// an address on a loopback host and SAMPLE_PORT), so with every address set
// to real servers it is not started. The settings and both ports are checked
// before the export, so a bad setting or a taken port is reported at once
// rather than after the build. An app served on the server of one of its own
// result pages (a plain-http page address on the app's port, under any name of
// the host it listens on) is warned about, and the address printed for it is
// the one warned about: see startStaticServer.
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportSettingsEnv } from './csp.mjs';
import { e2eSettingsEnv } from './phone-setup.mjs';
import { projectRoot } from './project-root.mjs';
import { startStaticServer } from './static-server.mjs';
import { checkExportSettings, exportWeb as exportWebBuild } from './web-export.mjs';

const require = createRequire(import.meta.url);
const { ADDRESS_SETTINGS, LOOPBACK_HOSTS, SETTINGS } = require('../config/settings.js');

export const DEFAULT_APP_PORT = 8081;
export const SAMPLE_SERVER_PORT = 8787;

function parsePort(value, name, lowest = 0) {
  const port = Number(value);
  if (!Number.isInteger(port) || port < lowest || port > 65535)
    throw new Error(`${name} must be a port number (got "${value}")`);
  return port;
}

/**
 * What `npm start` runs for the environment `env`: the app's port and host,
 * the sample server's port and whether it is needed, and the export's
 * environment (with no setting set, the settings of a build for the sample
 * server on its port). Throws the settings check's message for settings that
 * cannot be built.
 */
export function startPlan(env = process.env) {
  const appPort = parsePort(env.PORT ?? DEFAULT_APP_PORT, 'PORT');
  const host = env.HOST ?? '127.0.0.1';
  // Compiled into the build's addresses, so it must be known: no port 0 here.
  const samplePort = parsePort(env.SAMPLE_PORT ?? SAMPLE_SERVER_PORT, 'SAMPLE_PORT', 1);
  const seen = exportSettingsEnv(env);
  const noneSet = SETTINGS.every(({ variable }) => seen[variable] === undefined);
  const buildEnv = noneSet ? { ...env, ...e2eSettingsEnv(samplePort) } : { ...env };
  checkExportSettings(buildEnv);
  const onSampleServer = (address) => {
    const url = new URL(address);
    return LOOPBACK_HOSTS.includes(url.hostname) && Number(url.port) === samplePort;
  };
  const needsSampleServer = noneSet || ADDRESS_SETTINGS.some(({ variable }) => onSampleServer(seen[variable]));
  return { appPort, host, samplePort, needsSampleServer, buildEnv };
}

/** Fails with a message naming `what` and the variable to change when `port` is taken on `host`. */
export function checkPortFree(port, host, what, variable) {
  return new Promise((resolveFree, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error?.code === 'EADDRINUSE') {
        reject(new Error(`${what}: port ${port} is already in use. Set ${variable} to use another port.`));
      } else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolveFree()));
  });
}

/**
 * Checks the ports, exports the build into `dist`, starts the servers.
 * Resolves with { web, sample, stop } once both serve (sample is null when
 * not needed). `warn` gets the static server's warnings.
 */
export async function start({
  env = process.env,
  exportWeb = exportWebBuild,
  log = console.log,
  warn = console.warn,
  dist = resolve(projectRoot, 'dist'),
} = {}) {
  const plan = startPlan(env);

  await checkPortFree(plan.appPort, plan.host, 'App server', 'PORT');
  if (plan.needsSampleServer) {
    await checkPortFree(plan.samplePort, '127.0.0.1', 'Sample results server', 'SAMPLE_PORT');
  }

  log('Exporting the web build into dist/ ...');
  const ms = await exportWeb({ outDir: dist, env: plan.buildEnv });
  log(`Web build ready in ${(ms / 1000).toFixed(1)} s.`);

  const running = [];
  const stop = async () => {
    for (const server of running.reverse())
      await Promise.resolve()
        .then(() => server.close())
        .catch(() => {});
  };
  try {
    let sample = null;
    if (plan.needsSampleServer) {
      const { startSampleServer } = await import(new URL('./sample-server.mjs', import.meta.url).href);
      sample = await startSampleServer({ port: plan.samplePort });
      running.push(sample);
    }
    const web = await startStaticServer({ root: dist, port: plan.appPort, host: plan.host, warn });
    running.push(web);

    log('');
    log(`  Quorvel is running at  ${web.url}`);
    log(
      sample
        ? `  Sample results server  ${sample.url}`
        : '  All page addresses are set: no sample results server was started.',
    );
    log('');
    log("  The app is laid out for a phone: use a narrow window or the browser's");
    log('  device toolbar (for example 390 x 844). Press Ctrl-C to stop.');
    log('');
    return { web, sample, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main() {
  const { stop: stopAll } = await start();
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log('\nStopping ...');
    void stopAll().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error?.message ?? error);
    process.exit(1);
  });
}

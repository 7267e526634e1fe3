// `npm start`: the browser preview. Exports a fresh web build into dist/,
// then serves it together with the sample results server, until Ctrl-C.
//
//   PORT   the app's port (default 8081)
//   HOST   the address to listen on (default 127.0.0.1)
//
// The build takes its settings from the EXPO_PUBLIC_* variables of this shell
// (see src/settings.ts); by default the result pages come from the sample
// results server started here on port 8787.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportWeb, projectRoot, startStaticServer } from './static-server.mjs';

export const SAMPLE_SERVER_PORT = 8787;

function parsePort(value, name) {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number (got "${value}")`);
  return port;
}

function explainListenError(error, what, port, hint) {
  if (error?.code === 'EADDRINUSE') return new Error(`${what}: port ${port} is already in use. ${hint}`);
  return error;
}

async function main() {
  const port = parsePort(process.env.PORT ?? 8081, 'PORT');
  const host = process.env.HOST ?? '127.0.0.1';
  const dist = resolve(projectRoot, 'dist');

  console.log('Exporting the web build into dist/ ...');
  const ms = await exportWeb({ outDir: dist, env: process.env });
  console.log(`Web build ready in ${(ms / 1000).toFixed(1)} s.`);

  const { startSampleServer } = await import(new URL('./sample-server.mjs', import.meta.url).href);
  const running = [];
  const stopAll = async () => {
    for (const server of running.reverse())
      await Promise.resolve()
        .then(() => server.close())
        .catch(() => {});
  };
  try {
    const sample = await startSampleServer({ port: SAMPLE_SERVER_PORT }).catch((error) => {
      throw explainListenError(error, 'Sample results server', SAMPLE_SERVER_PORT, 'Is another `npm start` running?');
    });
    running.push(sample);
    const web = await startStaticServer({ root: dist, port, host }).catch((error) => {
      throw explainListenError(error, 'App server', port, 'Set PORT to use another port.');
    });
    running.push(web);

    console.log('');
    console.log(`  Quorvel is running at  ${web.url}`);
    console.log(`  Sample results server  ${sample.url ?? `http://localhost:${SAMPLE_SERVER_PORT}`}`);
    console.log('');
    console.log("  The app is laid out for a phone: use a narrow window or the browser's");
    console.log('  device toolbar (for example 390 x 844). Press Ctrl-C to stop.');
    console.log('');
  } catch (error) {
    await stopAll();
    throw error;
  }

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

// The benchmark's loopback servers (one per web build, and the sample results
// server) in a child process of their own. In the measuring process they
// would share its event loop with Playwright, whose handling of the browser's
// events (many more for the app than for a plain page) would hold back their
// answers and be counted against the app.
//
//   startServers({ roots, samplePort })  resolves with { baseUrls, close() },
//                                        baseUrls[i] serving roots[i]
//
// Run as a script (`node tools/bench/servers.mjs <samplePort> <root>...`) it
// starts them and writes one JSON line { webPorts } to stdout when ready; it
// stops when its stdin closes, so it never outlives the benchmark.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const READY_TIMEOUT_MS = 15_000;

export function startServers({ roots, samplePort }) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), String(samplePort), ...roots], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let exited = false;
  const exit = new Promise((resolveExit) => {
    child.on('exit', (code, signal) => {
      exited = true;
      resolveExit({ code, signal });
    });
  });
  const close = async () => {
    if (exited) return;
    child.stdin.end();
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exit;
    clearTimeout(timer);
  };
  return new Promise((resolveStart, reject) => {
    let output = '';
    const fail = (error) => {
      clearTimeout(timer);
      void close().finally(() => reject(error));
    };
    const timer = setTimeout(() => fail(new Error('the bench servers did not start in time')), READY_TIMEOUT_MS);
    child.on('error', fail);
    exit.then(({ code, signal }) => fail(new Error(`the bench servers stopped (${signal ?? code})`)));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const newline = output.indexOf('\n');
      if (newline < 0) return;
      clearTimeout(timer);
      try {
        const { webPorts, error } = JSON.parse(output.slice(0, newline));
        if (error) throw new Error(error);
        resolveStart({ baseUrls: webPorts.map((port) => `http://localhost:${port}`), close });
      } catch (error) {
        fail(error);
      }
    });
  });
}

async function serve(samplePort, roots) {
  const { startSampleServer } = await import('../sample-server.mjs');
  const { startStaticServer } = await import('../static-server.mjs');
  const running = [];
  const stop = async () => {
    for (const server of running.reverse()) await server.close().catch(() => {});
    process.exit(0);
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  try {
    running.push(await startSampleServer({ port: samplePort, log: () => {} }));
    const webPorts = [];
    for (const root of roots) {
      const web = await startStaticServer({ root, port: 0 });
      running.push(web);
      webPorts.push(web.port);
    }
    process.stdout.write(`${JSON.stringify({ webPorts })}\n`);
  } catch (error) {
    process.stdout.write(`${JSON.stringify({ error: String(error?.message ?? error) })}\n`);
    await stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [port, ...roots] = process.argv.slice(2);
  void serve(
    Number(port),
    roots.map((root) => resolve(root)),
  );
}

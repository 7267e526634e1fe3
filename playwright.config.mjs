// The end-to-end suite (e2e/*.e2e.mjs): the exported web build in Debian's
// Chromium on a phone-sized touch screen, against the sample results server.
//
//   npx playwright test                        (npm run e2e, and a step of npm test)
//   npx playwright test e2e/shell.e2e.mjs -g "back control"
//
// Before the tests, Playwright starts two servers: the sample results server
// on a port of E2E_SAMPLE_PORTS (or E2E_SAMPLE_PORT), and the static server
// of a fresh web export made for that port (its result-page addresses are
// compiled in), on a free port (or E2E_WEB_PORT). A failed test keeps its
// screenshot and trace in artifacts/ (`npx playwright show-trace <zip>`).
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { ensureChromium } from './tools/ensure-chromium.mjs';
import {
  CHROMIUM_ARGS,
  E2E_SAMPLE_PORTS,
  PHONE_CONTEXT_OPTIONS,
  e2eBuildDir,
  e2eSettingsEnv,
  pickPort,
} from './tools/phone-setup.mjs';

// The config is read again by every worker: the ports picked by the main
// process reach them through the environment, as do the build's settings.
const samplePort = await pickPort({ ports: E2E_SAMPLE_PORTS, variable: 'E2E_SAMPLE_PORT' });
const webPort = await pickPort({ variable: 'E2E_WEB_PORT' });
process.env.E2E_SAMPLE_PORT = String(samplePort);
process.env.E2E_WEB_PORT = String(webPort);
// The e2e build gets every setting from e2eSettingsEnv (the server addresses
// for the sample server's port, the defaults for the rest), none from the
// shell: a server's environment is this process's plus its own `env`.
for (const key of Object.keys(process.env)) {
  if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
}

const executablePath = await ensureChromium({ install: true });

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.mjs',
  outputDir: 'artifacts',
  // A visit of every tab, each behind an interstitial, takes well over the default 30 s.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each test has its own browser context; a few at a time keep the timing
  // of a loaded machine away from the ad and page timers the tests wait for.
  workers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${webPort}`,
    actionTimeout: 10_000,
    navigationTimeout: 10_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...PHONE_CONTEXT_OPTIONS,
        browserName: 'chromium',
        launchOptions: { executablePath, args: [...CHROMIUM_ARGS] },
      },
    },
  ],
  webServer: [
    {
      name: 'sample results server',
      command: `node tools/sample-server.mjs --port ${samplePort}`,
      port: samplePort,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      name: 'web build',
      command: `node tools/static-server.mjs --export ${JSON.stringify(e2eBuildDir(samplePort))}`,
      url: `http://127.0.0.1:${webPort}/`,
      env: { ...e2eSettingsEnv(samplePort), PORT: String(webPort) },
      // A clean export takes about a minute here; far longer on a cold CI runner.
      timeout: 600_000,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
  ],
});

// node --test tools/metro-cache.test.mjs
//
// Two plain `expo export` runs with different settings, as a build server
// makes them: CI set (so `expo export:embed` keeps Metro's cache too), no
// --clear, Metro's cache where it always is. Each bundle must hold the values
// it was built with, not those of the export before it (metro.config.js).
// About half a minute once Metro's cache holds both sets of transforms.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { projectRoot } from './project-root.mjs';

const require = createRequire(import.meta.url);
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

/** Two deployments that share no value (fixed, so that later runs find their transforms cached). */
const DEPLOYMENTS = ['a', 'b'].map((id) => ({
  EXPO_PUBLIC_RESULTS_SERVER_BASE: `https://results-${id}.example/4d`,
  EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: `http://plain-${id}.example/4d`,
  EXPO_PUBLIC_STATISTICS_SERVER_BASE: `https://stats-${id}.example`,
  EXPO_PUBLIC_SUPERJ3_SITE_3PM: `https://j3-3pm-${id}.example`,
  EXPO_PUBLIC_SUPERJ3_SITE_9PM: `https://j3-9pm-${id}.example`,
  EXPO_PUBLIC_REACHABILITY_HOST: `dns-${id}.example`,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: id.repeat(32),
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: `${id.repeat(31)}0`,
}));

function expoExport(outDir, settings) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  // A plain export, as a build server would run one (the web pipeline's mark lets it through app.config.js).
  Object.assign(env, settings, { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', QUORVEL_WEB_EXPORT: '1' });
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`expo export failed (${code})\n${output}`)),
    );
  });
}

async function bundleText(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  return (await Promise.all(files.map((name) => readFile(join(dir, name), 'utf8')))).join('\n');
}

/** The cache version metro.config.js gives Metro in an environment with `settings` (and no other EXPO_PUBLIC_ variable). */
function cacheVersion(settings) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  const script = "process.stdout.write(String(require('./metro.config.js').cacheVersion))";
  return new Promise((resolveRun, reject) => {
    execFile(process.execPath, ['-e', script], { cwd: projectRoot, env: { ...env, ...settings } }, (error, stdout) =>
      error ? reject(error) : resolveRun(stdout),
    );
  });
}

describe("Metro's cache key", () => {
  // Each setting changed alone, the others as in the first deployment: a key
  // made of some of the settings only gives two of these one key.
  it('changes with every setting, one at a time', async () => {
    const [base, other] = DEPLOYMENTS;
    const variants = Object.keys(base).map((variable) => ({ ...base, [variable]: other[variable] }));
    const keys = await Promise.all([base, ...variants].map(cacheVersion));
    const names = ['the first deployment', ...Object.keys(base).map((variable) => `${variable} changed`)];
    for (const [i, key] of keys.entries()) {
      const j = keys.indexOf(key);
      assert.equal(j, i, `one cache key for ${names[j]} and ${names[i]}`);
    }
    // The same settings give the same key, so a build with them finds its transforms.
    assert.equal(await cacheVersion({ ...base }), keys[0]);
  });
});

describe("Metro's cache", () => {
  let parent;
  after(() => parent && rm(parent, { recursive: true, force: true }));

  it('never gives an export the settings of an earlier one', { timeout: 600_000 }, async () => {
    parent = await mkdtemp(join(tmpdir(), 'metro-cache-test-'));
    const bundles = [];
    for (const [i, settings] of DEPLOYMENTS.entries()) {
      const out = join(parent, `web-${i}`);
      await expoExport(out, settings);
      bundles.push(await bundleText(out));
    }
    for (const [i, bundle] of bundles.entries()) {
      for (const [j, settings] of DEPLOYMENTS.entries()) {
        for (const [variable, value] of Object.entries(settings)) {
          assert.equal(bundle.includes(JSON.stringify(value)), i === j, `export ${i}: ${variable} of export ${j}`);
        }
      }
    }
  });
});

// The benchmark's web builds: an export with source maps for a given sample
// server port, as the e2e suite builds the app, and the same with the test ad
// unit that never fills as its interstitial unit (the no-ad build); the bundle
// figures and composition; and the app's own tables (home rows, result-page
// addresses, frame attributes) from its data files.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startScriptPaths } from '../compile-hints.mjs';
import { addressOf, catalogue, webFrame } from '../catalogue.mjs';
import { checkoutTempDir, e2eBuildEnv, e2eSettings } from '../phone-setup.mjs';
import { exportWeb } from '../web-export.mjs';
import { bytesByPackage, bytesBySource } from './sourcemap.mjs';

/**
 * The test ad side's ad unit that never fills: a build with it as its
 * interstitial unit shows no interstitials (src/platform/native_side/test_ad_sdk/).
 */
export const NO_FILL_AD_UNIT_ID = JSON.parse(
  readFileSync(new URL('../../src/platform/native_side/test_ad_sdk/test_ad_units.json', import.meta.url), 'utf8'),
).noFill;

/** The folder of the build for `port` (with `noAd`, of the no-ad build). */
export function benchBuildDir(port, { noAd = false } = {}) {
  return join(checkoutTempDir('quorvel-bench'), `web-${port}${noAd ? '-no-ad' : ''}`);
}

/**
 * The export environment of the build for `port`: the e2e build's, and with
 * `noAd` the unit that never fills as the interstitial unit.
 */
export function benchBuildEnv(port, { noAd = false } = {}, env = process.env) {
  const buildEnv = e2eBuildEnv(port, env);
  return noAd ? { ...buildEnv, EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: NO_FILL_AD_UNIT_ID } : buildEnv;
}

/** Source maps are kept beside the build, not in it, so the server never offers them. */
export function mapsDirOf(buildDir) {
  return `${buildDir}-maps`;
}

/**
 * Exports the web build for a sample server on `port`, as the e2e build is
 * made (same settings, same offline export environment; with `noAd`, the
 * no-ad build), plus source maps, which are moved out of the served tree.
 * Resolves with the time it took.
 */
export async function exportBenchBuild(port, { quiet = true, noAd = false } = {}) {
  const started = Date.now();
  const out = benchBuildDir(port, { noAd });
  const maps = mapsDirOf(out);
  await rm(maps, { recursive: true, force: true });
  await exportWeb({ outDir: out, env: benchBuildEnv(port, { noAd }), quiet, extraArgs: ['--source-maps'] });
  for (const file of await listFiles(out)) {
    if (!file.endsWith('.map')) continue;
    const target = join(maps, relative(out, file));
    await mkdir(join(target, '..'), { recursive: true });
    await rename(file, target);
  }
  return Date.now() - started;
}

async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const files = [];
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(path)));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

export async function isBuild(dir) {
  const index = await stat(join(dir, 'index.html')).catch(() => null);
  return Boolean(index?.isFile());
}

/** The bundle as the production export serves it: without the trailing map comments. */
export function stripMapComments(code) {
  return code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
}

/**
 * Sizes of the JS bundles: `start` counts the scripts index.html loads,
 * `all` every chunk of the export (async chunks included). Each is
 * { files, raw, gzip } in bytes; gzip at zlib's default level, per file.
 */
export async function bundleFigures(buildDir) {
  const startPaths = startScriptPaths(await readFile(join(buildDir, 'index.html'), 'utf8'));
  const jsFiles = (await listFiles(join(buildDir, '_expo', 'static', 'js'))).filter((file) => file.endsWith('.js'));
  const sizeOf = async (file) => {
    const code = Buffer.from(stripMapComments(await readFile(file, 'utf8')), 'utf8');
    return { raw: code.length, gzip: gzipSync(code).length };
  };
  const sum = async (files) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const size = await sizeOf(file);
      raw += size.raw;
      gzip += size.gzip;
    }
    return { files: files.length, raw, gzip };
  };
  const startFiles = startPaths.map((path) => join(buildDir, path.replace(/^\//, '')));
  return {
    start: await sum(startFiles),
    all: await sum(jsFiles),
    startFiles,
    chunkFiles: jsFiles,
  };
}

/** Bytes per package of the given bundle files, from their maps: [{ name, bytes }]. */
export async function composition(buildDir, files) {
  const totals = new Map();
  for (const file of files) {
    const mapFile = join(mapsDirOf(buildDir), `${relative(buildDir, file)}.map`);
    const map = JSON.parse(await readFile(mapFile, 'utf8').catch(() => 'null'));
    if (!map) continue;
    const code = await readFile(file, 'utf8');
    for (const { name, bytes } of bytesByPackage(bytesBySource(map, code))) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

// ---------------------------------------------------------------------------
// The app's tables, from its data files.

export { homeRows } from '../catalogue.mjs';

/** The operator pages in tab order: [{ label, address }] for a build on `port`. */
export function operatorPages(port) {
  const settings = e2eSettings(port);
  return catalogue.operators.map((entry) => ({ label: entry.label, address: addressOf(settings, entry) }));
}

/** The sandbox and allow attributes of the web build's result frames. */
export function frameAttributes() {
  return { sandbox: webFrame.sandbox, allow: webFrame.allow };
}

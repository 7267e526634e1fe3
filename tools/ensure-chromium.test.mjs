/*
 * Checks how the Chromium lookup picks a binary and how it fails when there is none. Each case
 * hands in its own env object and an isExecutable built by `only`, which answers true just for the
 * listed paths, so the expected result follows from those two arguments and not from the browser a
 * machine has.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ChromiumMissingError, ensureChromium, findChromium } from './ensure-chromium.mjs';

/** An isExecutable that knows only the given paths. */
const only =
  (...paths) =>
  (path) =>
    paths.includes(path);

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first, then chromium and chromium-browser on PATH, then /usr/bin/chromium', () => {
    // The name outranks the directory order: with /a/chromium-browser and /b/chromium on the PATH
    // /a:/b, the answer is /b/chromium although /a comes first.
    const cases = [
      [{ CHROMIUM_PATH: '/opt/c/chrome', PATH: '/bin' }, only('/opt/c/chrome', '/bin/chromium'), '/opt/c/chrome'],
      [{ PATH: '/a:/b' }, only('/b/chromium', '/a/chromium-browser'), '/b/chromium'],
      [{ PATH: '/a:/b' }, only('/a/chromium-browser'), '/a/chromium-browser'],
      [{ PATH: '/a' }, only('/usr/bin/chromium'), '/usr/bin/chromium'],
      [{ PATH: '' }, only(), null],
      [{}, only(), null],
    ];
    for (const [env, isExecutable, expected] of cases) {
      assert.equal(findChromium(env, isExecutable), expected, JSON.stringify(env));
    }
  });

  it('reports a CHROMIUM_PATH that points nowhere instead of silently using another browser', () => {
    assert.throws(
      () => findChromium({ CHROMIUM_PATH: '/nope/chromium', PATH: '/bin' }, only('/bin/chromium')),
      (error) => error instanceof ChromiumMissingError && error.message.includes('/nope/chromium'),
    );
  });
});

describe('ensureChromium', () => {
  it('names the exact install command when it may not install', async () => {
    await assert.rejects(ensureChromium({ install: false, env: { PATH: '/x' }, isExecutable: only() }), (error) => {
      assert.ok(error instanceof ChromiumMissingError);
      assert.match(error.message, /apt-get update && apt-get install -y chromium/);
      assert.match(error.message, /CHROMIUM_PATH/);
      // assert.rejects takes this function's return value as the verdict, so it has to be true
      // once the assertions above have passed.
      return true;
    });
  });
});

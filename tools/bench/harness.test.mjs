// The bench's process models in a real Chromium: the phone model must really
// keep a frame of another site in its page's process (its switches are read
// only if no later --disable-features replaces them), with Playwright's own
// disabled features still off; the desktop model must not.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { findChromium } from '../ensure-chromium.mjs';
import { framesInOwnProcess, launch, processSwitches } from './harness.mjs';
import { featureSwitchValues } from '../phone-setup.mjs';

const executablePath = findChromium();

const PAGES = {
  'http://page.test/': '<!doctype html><iframe src="http://frame.example/"></iframe>',
  'http://frame.example/': '<!doctype html><p>frame</p>',
};

describe('process models', { skip: executablePath === null && 'no Chromium here' }, () => {
  const browsers = {};
  before(async () => {
    browsers.desktop = await launch(executablePath, 'desktop');
    browsers.phone = await launch(executablePath, 'phone');
  });
  after(async () => {
    for (const browser of Object.values(browsers)) await browser?.close();
  });

  /** How many frames have a process of their own with a page of one site framing another. */
  async function ownProcessFrames(browser) {
    const context = await browser.newContext();
    try {
      await context.route('**/*', (route) =>
        route.fulfill({ contentType: 'text/html', body: PAGES[route.request().url()] ?? '' }),
      );
      const page = await context.newPage();
      await page.goto('http://page.test/');
      await page.frames()[1].waitForLoadState('load');
      return await framesInOwnProcess(browser);
    } finally {
      await context.close();
    }
  }

  for (const [model, expected] of [
    ['desktop', 1],
    ['phone', 0],
  ]) {
    it(`the ${model} model gives another site's frame ${expected ? 'a process of its own' : "its page's process"}`, async () => {
      assert.equal(await ownProcessFrames(browsers[model]), expected);
    });
  }

  it("the phone model keeps Playwright's disabled features off with its own", async () => {
    const inForce = featureSwitchValues((await processSwitches(browsers.phone, 'network.mojom.NetworkService')) ?? []);
    for (const feature of ['PaintHolding', 'IsolateOrigins', 'site-per-process', 'OriginIsolationHeader']) {
      assert.ok(inForce.includes(feature), `${feature} is on (${inForce.join(',')})`);
    }
  });
});

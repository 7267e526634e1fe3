// The probe in a real page: a touch's clock must start before any work the
// page does for that touch, or a page that moves its work to the touch's
// first event (pointerdown comes before touchstart) would be timed short.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium } from '../ensure-chromium.mjs';
import { CHROMIUM_ARGS, PHONE_CONTEXT_OPTIONS } from '../phone-setup.mjs';
import { installProbe, REPORT_PREFIX } from './probe.mjs';
import { collectReports } from './reports.mjs';

const executablePath = findChromium();
const PAGE_URL = 'http://probe.test/';
const PROBE_OPTIONS = {
  rowSelector: '.row',
  rowCount: 1,
  rootId: 'root',
  layerSelector: null,
  maxFrames: 120,
  watchMs: 10_000,
  reportPrefix: REPORT_PREFIX,
};

/** A button whose handler of `event` blocks the main thread for `busyMs`, then shows a frame across the page. */
function pageWith(event, busyMs) {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<button id="open" style="width:200px;height:80px">Open</button>
<script>
  document.getElementById('open').addEventListener(${JSON.stringify(event)}, () => {
    const until = performance.now() + ${busyMs};
    while (performance.now() < until) {}
    const frame = document.createElement('iframe');
    frame.src = 'about:blank';
    frame.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;border:0';
    document.body.appendChild(frame);
  }, { passive: true });
</script>`;
}

describe('the probe’s clock', { skip: executablePath === null && 'no Chromium here' }, () => {
  let browser;
  before(async () => {
    browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
  });
  after(async () => {
    await browser?.close();
  });

  for (const event of ['pointerdown', 'touchstart']) {
    it(`counts work done at the touch's ${event}`, async () => {
      const context = await browser.newContext({ ...PHONE_CONTEXT_OPTIONS });
      try {
        await context.addInitScript(installProbe, PROBE_OPTIONS);
        const page = await context.newPage();
        const reports = collectReports(page);
        // A page of its own (setContent's document.open() would drop the probe's listeners).
        await page.route(PAGE_URL, (route) => route.fulfill({ contentType: 'text/html', body: pageWith(event, 40) }));
        await page.goto(PAGE_URL);
        await page.evaluate(() => window.__bench.arm('about:blank'));
        await page.locator('#open').tap();
        const { watch } = await reports.next('watch', 10_000);
        assert.ok(watch.shown, 'the frame was never shown');
        assert.ok(watch.shown.ms >= 40, `timed ${watch.shown.ms} ms, less than the 40 ms the page spent`);
      } finally {
        await context.close();
      }
    });
  }
});

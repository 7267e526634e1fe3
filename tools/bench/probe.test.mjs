// The probe in a real page: a touch's clock must start when the touch was
// made (its event's timeStamp), or a touch that waited for a busy main
// thread would be timed short; before any work the page does for that
// touch, or a page that moves its work to the touch's first event
// (pointerdown comes before touchstart) would be timed short;
// and a frame counts as showing only what it paints, or work done in a task
// after a frame (a tap's click comes so) would be timed at that frame.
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
  adSelector: '.ad',
  maxFrames: 120,
  watchMs: 10_000,
  reportPrefix: REPORT_PREFIX,
};

/** Page script that blocks the main thread for `busyMs`, then shows a frame across the page. */
function blockThenShowFrame(busyMs) {
  return `const until = performance.now() + ${busyMs};
    while (performance.now() < until) {}
    const frame = document.createElement('iframe');
    frame.src = 'about:blank';
    frame.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;border:0';
    document.body.appendChild(frame);`;
}

/** A button whose handler of `event` blocks the main thread for `busyMs`, then shows a frame across the page. */
function pageWith(event, busyMs) {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<button id="open" style="width:200px;height:80px">Open</button>
<script>
  document.getElementById('open').addEventListener(${JSON.stringify(event)}, () => {
    ${blockThenShowFrame(busyMs)}
  }, { passive: true });
</script>`;
}

/**
 * A page whose work for a touch runs in a task after the first frame that
 * follows it, as a tap's click does: a frame loop (started before the touch,
 * so its callbacks run before the probe's) queues the work from the first
 * frame after the touch; the work then blocks for `busyMs` and shows a frame
 * across the page.
 */
function pageWithWorkAfterTheFrame(busyMs) {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<button id="open" style="width:200px;height:80px">Open</button>
<script>
  let touched = false;
  document.getElementById('open').addEventListener('touchstart', () => { touched = true; }, { passive: true });
  const loop = () => {
    if (touched) {
      touched = false;
      setTimeout(() => {
        ${blockThenShowFrame(busyMs)}
      }, 0);
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
</script>`;
}

/**
 * A page whose frame is in place from the start under a full-page ad (.ad),
 * which goes in a task after the first frame that follows a touch, after
 * `busyMs` of work: the frame is in place in every frame, but seen only once
 * the ad has gone.
 */
function pageWithFrameUnderAd(busyMs) {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<iframe src="about:blank" style="position:fixed;left:0;top:0;width:100vw;height:100vh;border:0"></iframe>
<div class="ad" style="position:fixed;left:0;top:0;width:100vw;height:100vh;background:#222">
  <button id="open" style="width:200px;height:80px">Close ad</button>
</div>
<script>
  let touched = false;
  document.getElementById('open').addEventListener('touchstart', () => { touched = true; }, { passive: true });
  const loop = () => {
    if (touched) {
      touched = false;
      setTimeout(() => {
        const until = performance.now() + ${busyMs};
        while (performance.now() < until) {}
        document.querySelector('.ad').remove();
      }, 0);
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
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

  /**
   * The watch of a tap on the page `body`: the frame of about:blank shown
   * (with `armed`, the watch's options); with `busyBeforeMs`, the tap is made
   * by the touch screen while the page's main thread is busy that long.
   */
  async function watchTap(body, armed = {}, { busyBeforeMs = 0 } = {}) {
    const context = await browser.newContext({ ...PHONE_CONTEXT_OPTIONS });
    try {
      await context.addInitScript(installProbe, PROBE_OPTIONS);
      const page = await context.newPage();
      const reports = collectReports(page);
      // A page of its own (setContent's document.open() would drop the probe's listeners).
      await page.route(PAGE_URL, (route) => route.fulfill({ contentType: 'text/html', body }));
      await page.goto(PAGE_URL);
      await page.evaluate((options) => window.__bench.arm('about:blank', options), armed);
      if (busyBeforeMs > 0) {
        const box = await page.locator('#open').boundingBox();
        await page.evaluate((ms) => {
          setTimeout(() => {
            const until = performance.now() + ms;
            while (performance.now() < until) {}
          }, 0);
        }, busyBeforeMs);
        // The busy task has started: the touch waits for it.
        await new Promise((resolveWait) => setTimeout(resolveWait, 50));
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      } else {
        await page.locator('#open').tap();
      }
      const { watch } = await reports.next('watch', 10_000);
      assert.ok(watch.shown, 'the frame was never shown');
      return watch;
    } finally {
      await context.close();
    }
  }

  for (const event of ['pointerdown', 'touchstart']) {
    it(`counts work done at the touch's ${event}`, async () => {
      const { shown } = await watchTap(pageWith(event, 40));
      assert.ok(shown.ms >= 40, `timed ${shown.ms} ms, less than the 40 ms the page spent`);
    });
  }

  it("starts at the touch event's own time, so a touch that waits for a busy main thread counts", async () => {
    const { shown, inputDelay } = await watchTap(pageWith('touchstart', 0), {}, { busyBeforeMs: 400 });
    // The touch came some 50 ms into the 400 ms task: it waited about 350 ms.
    assert.ok(inputDelay >= 250, `the touch waited ${inputDelay} ms, not the rest of the busy task`);
    assert.ok(shown.ms >= inputDelay, `timed ${shown.ms} ms, less than the touch's own wait of ${inputDelay} ms`);
  });

  it('times a change made in a task after a frame at the frame that paints it, not at that earlier one', async () => {
    const { shown } = await watchTap(pageWithWorkAfterTheFrame(40));
    assert.ok(shown.frames >= 2, `shown in frame ${shown.frames}, before the work that made it`);
    assert.ok(shown.ms >= 40, `timed ${shown.ms} ms, less than the 40 ms the page spent`);
  });

  it('with clear, counts a frame in place under the ad as shown only once the ad has gone', async () => {
    const { shown } = await watchTap(pageWithFrameUnderAd(40), { clear: true });
    assert.ok(shown.frames >= 2, `shown in frame ${shown.frames}, with the ad still over it`);
    assert.ok(shown.ms >= 40, `timed ${shown.ms} ms, less than the 40 ms before the ad went`);
  });
});

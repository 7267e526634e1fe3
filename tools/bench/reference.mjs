// The static reference pages the benchmark measures the app against, written
// into the web build so that the same server serves both:
//
//   /__bench/home.html     the home list as plain HTML: the same rows
//                          (logo and name, same test ids) in the same layout
//   /__bench/frames.html   a bare page of result-page frames laid side by side
//                          like the tab view's pages, one shown at a time;
//                          ?n=K starts with the first K addresses; a tab shows
//                          its frame (made at its first tap); the "Open"
//                          button makes the first frame on touch (touchstart);
//                          ?ad=1 puts a stand-in for the test interstitial
//                          over it all, which its "Close ad" button takes
//                          away at the click
//
// Neither page runs a framework; frames.html has a few lines of script to add
// frames and to show one of them.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const REFERENCE_DIR = '__bench';
export const HOME_PATH = `/${REFERENCE_DIR}/home.html`;
export const FRAMES_PATH = `/${REFERENCE_DIR}/frames.html`;

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * The served address of each exported image, by its asset name
 * ("image07.png" -> "/assets/assets/images/image07.<hash>.png").
 */
export async function exportedImages(buildDir) {
  const dir = join(buildDir, 'assets', 'assets', 'images');
  const names = await readdir(dir).catch(() => []);
  const byName = new Map();
  for (const name of names) {
    const match = /^(.+)\.[0-9a-f]{32}\.png$/.exec(name);
    if (match) byName.set(`${match[1]}.png`, `/assets/assets/images/${name}`);
  }
  return byName;
}

/** The pictures of the home screen's bottom bar, by label (config/catalogue's bar, as exported). */
export const BAR_ICONS = Object.freeze([
  ['Home', 'home.png'],
  ['Lucky', 'luckynumber.png'],
  ['Predict', 'prediction.png'],
  ['Statistic', 'statisticnew.png'],
  ['Date', 'calendar.png'],
]);

/**
 * The home list with `rows` ({ name, logo: "images/x.png" }) and the bar's
 * icons, as a static page. With `?open=1` and an `address`, a touch on a row
 * (touchstart) puts a frame of that address over the whole page, made as
 * bare as it gets (with the app's `sandbox` and `allow`).
 */
export function homePage(rows, images, { address = null, sandbox = '', allow = '' } = {}) {
  const items = rows
    .map((row, i) => {
      const logo = images.get(row.logo.replace(/^images\//, ''));
      const divider = i > 0 ? '<div class="divider"></div>' : '';
      const img = logo ? `<img src="${escapeHtml(logo)}" alt="" width="50" height="50">` : '';
      return `${divider}<div class="row" role="button" data-testid="home-row"><div class="logo">${img}</div><div class="name">${escapeHtml(row.name)}</div></div>`;
    })
    .join('\n');
  const bar = BAR_ICONS.map(([label, icon]) => {
    const src = images.get(icon);
    const img = src ? `<img src="${escapeHtml(src)}" alt="" width="24" height="24">` : '';
    return `<div class="item">${img}<span>${label}</span></div>`;
  }).join('');
  const opener =
    address === null
      ? ''
      : `<script>
(function () {
  if (new URLSearchParams(location.search).get('open') !== '1') return;
  var rows = document.querySelectorAll('[data-testid="home-row"]');
  for (var i = 0; i < rows.length; i++) {
    rows[i].addEventListener('touchstart', function () {
      if (document.querySelector('iframe')) return;
      var frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(address).replace(/</g, '\\u003c')};
      frame.title = 'Result page';
      frame.setAttribute('sandbox', ${JSON.stringify(sandbox)});
      frame.setAttribute('allow', ${JSON.stringify(allow)});
      frame.referrerPolicy = 'strict-origin-when-cross-origin';
      frame.className = 'page';
      document.body.appendChild(frame);
    }, { passive: true });
  }
})();
</script>`;
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no">
<title>Quorvel (static reference)</title>
<style>
  html, body { height: 100%; margin: 0; overflow: hidden; font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; }
  body { display: flex; flex-direction: column; background: #FAFAFA; }
  .list { flex: 1; overflow-y: auto; background: #F2F2F2; border-radius: 40px 40px 0 0; padding-top: 30px; }
  h1 { margin: 0 32px 10px; font-size: 22px; font-weight: 700; color: #2196F3; text-align: center; }
  .card { margin: 8px 32px 16px; padding-top: 10px; border-radius: 10px; background: #fff; box-shadow: 0 2px 5px rgba(0,0,0,0.2); }
  .row { min-height: 72px; padding: 8px 16px; box-sizing: border-box; display: flex; align-items: center; }
  .logo { width: 50px; height: 50px; border-radius: 10px; overflow: hidden; background: #fff; }
  .logo img { display: block; width: 50px; height: 50px; object-fit: cover; }
  .name { flex: 1; margin-left: 16px; font-size: 18px; font-weight: 700; text-align: center; color: rgba(0,0,0,0.87); white-space: pre-wrap; }
  .divider { height: 1px; margin: 0 8px; background: #BDBDBD; }
  .bar { display: flex; background: #FAFAFA; box-shadow: 0 -3px 6px rgba(0,0,0,0.2); }
  .item { flex: 1; min-height: 56px; display: flex; flex-direction: column; align-items: center; justify-content: center; font-size: 14px; color: rgba(0,0,0,0.45); }
  .item img { display: block; width: 24px; height: 24px; }
  .page { position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; border: none; z-index: 10; background: #fff; }
</style>
</head>
<body>
<div class="list">
<h1>Select Your Results </h1>
<div class="card">
${items}
</div>
</div>
<div class="bar">${bar}</div>
${opener}
</body>
</html>
`;
}

/**
 * The bare page of frames: `addresses` in order, each in a full-width frame
 * with the app's sandbox; `?n=K` makes the first K at load (default all).
 * Tab i shows frame i, made if it is not there yet. Its script offers window.__frames.add(i) (resolves at the frame's load
 * event) and window.__frames.show(i) (moves frame i into view at once).
 * `?ad=1` covers the page with a layer marked as the test interstitial's,
 * which goes when its "Close ad" button is clicked.
 */
export function framesPage(addresses, { sandbox, allow }) {
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no">
<title>Frames (static reference)</title>
<style>
  html, body { height: 100%; margin: 0; overflow: hidden; }
  body { display: flex; flex-direction: column; background: #F2F2F2; }
  .tabs { display: flex; overflow-x: auto; flex: none; }
  .tabs button { flex: none; width: 66px; height: 66px; border: 0; background: #F6F6F6; }
  .pager { flex: 1; position: relative; overflow: hidden; }
  .sheet { position: absolute; top: 0; bottom: 0; left: 0; display: flex; }
  .page { flex: none; width: 100vw; height: 100%; overflow: hidden; }
  .ad { position: fixed; top: 0; right: 0; bottom: 0; left: 0; z-index: 1000; background: #202020; }
  .ad button { position: absolute; top: 8px; right: 8px; width: 48px; height: 48px; border: 0; border-radius: 24px; }
  iframe { display: block; border: none; width: 100%; height: 100%; }
</style>
</head>
<body>
<div class="tabs" id="tabs"><button type="button" id="open" aria-label="Open">Open</button></div>
<div class="pager"><div class="sheet" id="sheet"></div></div>
<script>
(function () {
  var addresses = ${JSON.stringify(addresses).replace(/</g, '\\u003c')};
  var sheet = document.getElementById('sheet');
  var tabs = document.getElementById('tabs');
  var pages = [];
  for (var i = 0; i < addresses.length; i++) {
    var page = document.createElement('div');
    page.className = 'page';
    sheet.appendChild(page);
    pages.push(page);
    var tab = document.createElement('button');
    tab.type = 'button';
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-label', 'Tab ' + i);
    tab.textContent = String(i);
    tab.addEventListener('click', openTab.bind(null, i));
    tabs.appendChild(tab);
  }
  sheet.style.width = (addresses.length * 100) + 'vw';
  function show(i) {
    sheet.style.transform = 'translateX(' + (-i * 100) + 'vw)';
  }
  // A tab shows its frame, made when the tab is first tapped.
  function openTab(i) {
    show(i);
    add(i);
  }
  function add(i) {
    return new Promise(function (resolve) {
      if (pages[i].firstChild) { resolve(); return; }
      var frame = document.createElement('iframe');
      frame.src = addresses[i];
      frame.title = 'Result page';
      frame.setAttribute('sandbox', ${JSON.stringify(sandbox)});
      frame.setAttribute('allow', ${JSON.stringify(allow)});
      frame.referrerPolicy = 'strict-origin-when-cross-origin';
      frame.addEventListener('load', function () { resolve(); }, { once: true });
      pages[i].appendChild(frame);
    });
  }
  var initial = Number(new URLSearchParams(location.search).get('n'));
  var count = Number.isInteger(initial) && initial >= 0 ? Math.min(initial, addresses.length) : addresses.length;
  for (var k = 0; k < count; k++) add(k);
  // A frame created on touch, as bare as it gets: the reference of opening the first page.
  document.getElementById('open').addEventListener('touchstart', function () { show(0); add(0); }, { passive: true });
  if (new URLSearchParams(location.search).get('ad') === '1') {
    var ad = document.createElement('div');
    ad.className = 'ad';
    ad.setAttribute('data-testid', 'test-interstitial');
    var close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.addEventListener('click', function () { ad.remove(); });
    ad.appendChild(close);
    document.body.appendChild(ad);
  }
  window.__frames = { add: add, show: show, count: addresses.length };
})();
</script>
</body>
</html>
`;
}

/** Writes both pages into the build under /__bench/. */
export async function writeReferencePages(buildDir, { homeRows, addresses, sandbox, allow }) {
  const dir = join(buildDir, REFERENCE_DIR);
  await mkdir(dir, { recursive: true });
  const images = await exportedImages(buildDir);
  await writeFile(join(dir, 'home.html'), homePage(homeRows, images, { address: addresses[0], sandbox, allow }));
  await writeFile(join(dir, 'frames.html'), framesPage(addresses, { sandbox, allow }));
}

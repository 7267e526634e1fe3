// Draws the app's image assets (assets/images/*.png): a badge per logo of
// config/catalogue.json with its text on its own colours, and simple drawings for the five bar
// icons, the back arrow, the rotate icon and the offline picture. All of them
// are our own pictures; no logo of any operator is used.
//
// It also draws the app's own icon (assets/icon/*.png) from one drawing, the
// results card: the 1024 x 1024 store and iOS icon, the Android adaptive
// icon's layers (foreground, background, monochrome), the splash image and
// the web favicon. app.json names these files.
//
//   node tools/make-images.mjs [--only image01,home,icon]
//
// Each picture is HTML/SVG rendered by Chromium (Debian's /usr/bin/chromium, or
// CHROMIUM_PATH) through playwright-core, saved as a PNG with a transparent
// background.
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { badges } from './catalogue.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUTPUT_DIR = join(ROOT, 'assets', 'images');
export const ICON_DIR = join(ROOT, 'assets', 'icon');

const BADGE_SIZE = 128;

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** Every way to put the words of `name` on one to three lines, in order. */
export function lineSplits(name) {
  const words = name.split(' ');
  const splits = [];
  const walk = (start, lines) => {
    if (start === words.length) {
      splits.push(lines);
      return;
    }
    if (lines.length === 3) return;
    for (let end = start + 1; end <= words.length; end++) walk(end, [...lines, words.slice(start, end).join(' ')]);
  };
  walk(0, []);
  return splits;
}

/**
 * A badge: the name in bold on the operator's colour, inside a thin ring. The
 * page tries each way of breaking the name into lines (never inside a word)
 * and keeps the one that fits at the largest font size; the browser measures
 * the text, so no glyph widths are guessed.
 */
function badgeHtml(name, background, ink) {
  const size = BADGE_SIZE;
  const maxWidth = size - 22;
  const maxHeight = size - 28;
  return `<div id="art" style="position:relative;width:${size}px;height:${size}px;border-radius:22px;background:${background};display:flex;align-items:center;justify-content:center">
  <div style="position:absolute;inset:6px;border-radius:17px;border:2px solid ${ink};opacity:0.35"></div>
  <div id="label" style="color:${ink};font-family:'DejaVu Sans','Liberation Sans',Arial,sans-serif;font-weight:700;line-height:1.05;text-align:center;white-space:nowrap"></div>
</div>
<script>
{ // A block: every picture is drawn into the same page, so no top-level names.
  const label = document.getElementById('label');
  const splits = ${JSON.stringify(lineSplits(name).map((lines) => lines.map(escapeHtml).join('<br>')))};
  const fits = () => label.offsetWidth <= ${maxWidth} && label.offsetHeight <= ${maxHeight};
  let best = { px: 0, html: splits[0] };
  for (const html of splits) {
    label.innerHTML = html;
    for (let px = 44; px > best.px; px--) {
      label.style.fontSize = px + 'px';
      if (fits()) {
        best = { px, html };
        break;
      }
    }
  }
  label.innerHTML = best.html;
  label.style.fontSize = Math.max(best.px, 8) + 'px';
}
</script>`;
}

const ICON = (body, size = 128) =>
  `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">${body}</svg>`;

/** The drawings: file -> SVG. */
export const DRAWINGS = {
  home: ICON(`
    <path d="M16 62 L64 20 L112 62" fill="none" stroke="#1E88E5" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M30 56 V108 H98 V56" fill="#BBDEFB" stroke="#1E88E5" stroke-width="8" stroke-linejoin="round"/>
    <rect x="54" y="74" width="20" height="34" rx="3" fill="#1E88E5"/>`),
  luckynumber: ICON(`
    <g fill="#43A047">
      <circle cx="46" cy="46" r="22"/><circle cx="82" cy="46" r="22"/>
      <circle cx="46" cy="82" r="22"/><circle cx="82" cy="82" r="22"/>
    </g>
    <path d="M64 64 Q70 96 92 118" fill="none" stroke="#2E7D32" stroke-width="7" stroke-linecap="round"/>
    <text x="64" y="66" text-anchor="middle" dominant-baseline="central" fill="#FFFFFF" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="36">7</text>`),
  prediction: ICON(`
    <path d="M30 112 H98 L88 94 H40 Z" fill="#6D4C41"/>
    <circle cx="64" cy="56" r="40" fill="#B39DDB" stroke="#5E35B1" stroke-width="6"/>
    <path d="M44 42 Q50 30 62 28" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-opacity="0.8"/>
    <path d="M64 44 L68 54 L78 56 L70 62 L72 72 L64 66 L56 72 L58 62 L50 56 L60 54 Z" fill="#FFF59D"/>`),
  statisticnew: ICON(`
    <path d="M16 16 V112 H116" fill="none" stroke="#455A64" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="28" y="72" width="16" height="34" rx="2" fill="#26A69A"/>
    <rect x="52" y="52" width="16" height="54" rx="2" fill="#42A5F5"/>
    <rect x="76" y="62" width="16" height="44" rx="2" fill="#FFA726"/>
    <rect x="100" y="34" width="12" height="72" rx="2" fill="#EF5350"/>
    <path d="M30 60 L60 38 L84 50 L108 22" fill="none" stroke="#37474F" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`),
  calendar: ICON(`
    <rect x="14" y="22" width="100" height="92" rx="10" fill="#FFFFFF" stroke="#546E7A" stroke-width="6"/>
    <path d="M14 32 Q14 22 24 22 H104 Q114 22 114 32 V48 H14 Z" fill="#E53935"/>
    <rect x="36" y="10" width="10" height="24" rx="4" fill="#546E7A"/>
    <rect x="82" y="10" width="10" height="24" rx="4" fill="#546E7A"/>
    <g fill="#90A4AE">
      <rect x="28" y="60" width="14" height="12" rx="2"/><rect x="50" y="60" width="14" height="12" rx="2"/>
      <rect x="72" y="60" width="14" height="12" rx="2"/><rect x="28" y="84" width="14" height="12" rx="2"/>
      <rect x="50" y="84" width="14" height="12" rx="2"/>
    </g>
    <rect x="72" y="82" width="18" height="16" rx="3" fill="#E53935"/>`),
  backicon: ICON(`
    <path d="M84 20 L40 64 L84 108" fill="none" stroke="#212121" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`),
  rotate: ICON(`
    <path d="M100 64 A36 36 0 1 1 89.5 38.5" fill="none" stroke="#424242" stroke-width="11" stroke-linecap="round"/>
    <path d="M104 18 L104 48 L74 48 Z" fill="#424242" stroke="#424242" stroke-width="4" stroke-linejoin="round"/>`),
  'no-internet': ICON(
    `
    <g fill="none" stroke="#9E9E9E" stroke-linecap="round" stroke-width="10">
      <path d="M14 50 Q64 6 114 50"/>
      <path d="M32 70 Q64 40 96 70"/>
      <path d="M50 90 Q64 78 78 90"/>
    </g>
    <circle cx="64" cy="106" r="8" fill="#9E9E9E"/>
    <path d="M24 18 L104 114" stroke="#E53935" stroke-width="10" stroke-linecap="round"/>`,
    256,
  ),
};

/** Every picture to make: [file name, markup whose #art element is the picture]. */
export function allPictures() {
  return [
    ...badges().map(({ logo, badge }) => [basename(logo), badgeHtml(badge.text, badge.background, badge.ink)]),
    ...Object.entries(DRAWINGS).map(([file, svg]) => [`${file}.png`, svg]),
  ];
}

// The app icon. One drawing, the results card, in a 100 x 100 box: a white
// card with the red "4D" header, a row of four drawn number balls and two
// result lines beneath. Every icon file places that drawing on its own
// canvas.
const ICON_BLUE = '#1565C0';
const ICON_BLUE_DARK = '#0B3C8C';

/** The card, drawn in the 100 x 100 box; `ink` draws it in one colour (the monochrome layer). */
function resultsCard(ink) {
  const white = ink ?? '#FFFFFF';
  const balls = [
    ['#FFB300', '1'],
    ['#43A047', '0'],
    ['#1E88E5', '8'],
    ['#E53935', '8'],
  ];
  const font = `font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="700" text-anchor="middle" dominant-baseline="central"`;
  if (ink) {
    // One colour: the card with its header, balls and lines cut out.
    return `<defs><mask id="cut">
      <rect x="0" y="0" width="100" height="100" fill="#FFFFFF"/>
      <text x="50" y="25" ${font} font-size="27" fill="#000000">4D</text>
      ${balls.map((_, i) => `<circle cx="${23 + i * 18}" cy="58" r="7.5" fill="#000000"/>`).join('')}
      <rect x="20" y="73" width="60" height="5" rx="2.5" fill="#000000"/>
      <rect x="20" y="82" width="40" height="5" rx="2.5" fill="#000000"/>
    </mask></defs>
    <rect x="10" y="6" width="80" height="88" rx="12" fill="${white}" mask="url(#cut)"/>`;
  }
  return `<defs><filter id="lift" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="2.5" stdDeviation="2.5" flood-color="#000000" flood-opacity="0.3"/>
    </filter></defs>
    <g filter="url(#lift)">
      <rect x="10" y="6" width="80" height="88" rx="12" fill="${white}"/>
    </g>
    <path d="M10 42 V18 Q10 6 22 6 H78 Q90 6 90 18 V42 Z" fill="#E53935"/>
    <text x="50" y="25" ${font} font-size="27" fill="#FFFFFF">4D</text>
    ${balls
      .map(
        ([colour, digit], i) =>
          `<circle cx="${23 + i * 18}" cy="58" r="7.5" fill="${colour}"/>` +
          `<circle cx="${18.8 + i * 18}" cy="53.8" r="1.5" fill="#FFFFFF" fill-opacity="0.5"/>` +
          `<text x="${23 + i * 18}" y="58.5" ${font} font-size="9" fill="#FFFFFF">${digit}</text>`,
      )
      .join('')}
    <rect x="20" y="73" width="60" height="5" rx="2.5" fill="#CFD8DC"/>
    <rect x="20" y="82" width="40" height="5" rx="2.5" fill="#CFD8DC"/>`;
}

/** The blue ground behind the card, filling the 100 x 100 box. */
const ICON_GROUND = `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${ICON_BLUE}"/><stop offset="1" stop-color="${ICON_BLUE_DARK}"/>
  </linearGradient></defs>
  <rect x="0" y="0" width="100" height="100" fill="url(#ground)"/>
  <circle cx="50" cy="-30" r="75" fill="#FFFFFF" fill-opacity="0.07"/>`;

/** An SVG of `size` pixels drawing the 100 x 100 box, with `body` in it. */
const canvas = (size, body) =>
  `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;

/** The card at `scale` (1: the whole box), centred. */
const placed = (scale, body) =>
  `<g transform="translate(${50 - 50 * scale} ${50 - 50 * scale}) scale(${scale})">${body}</g>`;

/**
 * The icon files: file in assets/icon -> [size in pixels, markup]. Sizes and
 * margins follow the platforms' guides: the store icon is square and opaque
 * (iOS rounds its corners itself); the adaptive foreground keeps the card
 * inside the layer's 66/108 safe circle, since launchers crop the layer to
 * circles, squircles or rounded squares; the splash image is the rounded icon
 * on transparency, drawn by expo-splash-screen on the app's background colour.
 */
export const ICON_FILES = {
  'icon.png': [1024, canvas(1024, ICON_GROUND + placed(0.72, resultsCard()))],
  'android-foreground.png': [1024, canvas(1024, placed(0.56, resultsCard()))],
  'android-background.png': [1024, canvas(1024, ICON_GROUND)],
  'android-monochrome.png': [1024, canvas(1024, placed(0.56, resultsCard('#000000')))],
  'splash.png': [
    1024,
    canvas(
      1024,
      `<clipPath id="round"><rect x="0" y="0" width="100" height="100" rx="22"/></clipPath>
      <g clip-path="url(#round)">${ICON_GROUND}${placed(0.72, resultsCard())}</g>`,
    ),
  ],
  'favicon.png': [
    48,
    canvas(
      48,
      `<clipPath id="round"><rect x="0" y="0" width="100" height="100" rx="18"/></clipPath>
      <g clip-path="url(#round)">${ICON_GROUND}${placed(0.8, resultsCard())}</g>`,
    ),
  ],
};

/** The icon pictures to make: [file name in assets/icon, markup]. */
export function iconPictures() {
  return Object.entries(ICON_FILES).map(([file, [, markup]]) => [file, markup]);
}

async function render(pictures) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [file, markup] of pictures) {
      await mkdir(dirname(file), { recursive: true });
      await page.setContent(
        `<!DOCTYPE html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
      );
      const png = await page.locator('#art').screenshot({ omitBackground: true });
      await writeFile(file, png);
      console.log(`wrote ${relative(ROOT, file)}`);
    }
  } finally {
    await browser.close();
  }
}

async function runFromCommandLine() {
  const args = process.argv.slice(2);
  const onlyIndex = args.indexOf('--only');
  const only =
    onlyIndex >= 0 ? new Set(args[onlyIndex + 1]?.split(',').map((name) => `${name.replace(/\.png$/, '')}.png`)) : null;
  const pictures = [
    ...allPictures().map(([file, markup]) => [join(OUTPUT_DIR, file), markup, file]),
    // --only icon draws every icon file.
    ...iconPictures().map(([file, markup]) => [join(ICON_DIR, file), markup, 'icon.png']),
  ]
    .filter(([, , name]) => !only || only.has(name))
    .map(([file, markup]) => [file, markup]);
  if (pictures.length === 0) {
    console.error('make-images: nothing matches --only');
    process.exit(2);
  }
  await render(pictures);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runFromCommandLine().catch((error) => {
    console.error(`make-images: ${error.message}`);
    process.exit(1);
  });
}

// node --test tools/make-images.test.mjs
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, it } from 'node:test';

import { badges, catalogue } from './catalogue.mjs';
import { allPictures, ICON_DIR, ICON_FILES, lineSplits, OUTPUT_DIR } from './make-images.mjs';

/**
 * The eight fixed bytes that open any PNG file; comparing them catches a file that has the right
 * name but another format.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The asset files the catalogue names: every logo and every drawing (src/catalogue/images.ts holds the same, by its own test). */
function requiredAssets() {
  // Sorted because deepEqual compares arrays in order, and the catalogue's order need not be that
  // of allPictures(). The base name is kept, since allPictures() also gives names without a
  // folder.
  return [...badges().map(({ logo }) => logo), ...catalogue.drawings].map((file) => basename(file)).sort();
}

describe('image assets', () => {
  it('the script draws exactly the images the app names', () => {
    const drawn = allPictures()
      .map(([file]) => file)
      .sort();
    assert.deepEqual(drawn, requiredAssets());
  });

  it('every named image is a committed PNG with an alpha channel', () => {
    for (const file of requiredAssets()) {
      const bytes = readFileSync(join(OUTPUT_DIR, file));
      assert.ok(bytes.subarray(0, 8).equals(PNG_SIGNATURE), `${file} is a PNG`);
      // The signature takes 8 bytes and the first chunk's length and type another 8, so the IHDR
      // data starts at 16: width at 16, height at 20, bit depth at 24, colour type at 25.
      const width = bytes.readUInt32BE(16);
      const height = bytes.readUInt32BE(20);
      const colourType = bytes[25];
      assert.equal(width, height, `${file} is square`);
      assert.ok(width >= 128, `${file} is at least 128 pixels wide`);
      assert.equal(colourType, 6, `${file} is RGBA`);
    }
  });
});

/** A PNG's size and whether it has an alpha channel. */
function pngInfo(file) {
  const bytes = readFileSync(file);
  assert.ok(bytes.subarray(0, 8).equals(PNG_SIGNATURE), `${file} is a PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 };
}

describe('app icon', () => {
  const appConfig = JSON.parse(readFileSync(join(ICON_DIR, '../../app.json'), 'utf8')).expo;
  // A plugin entry is either a bare name or a [name, options] pair, and just the pair carries the
  // splash image and background colour read below.
  const splashPlugin = appConfig.plugins.find((entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen');
  const named = {
    'icon.png': appConfig.icon,
    'android-foreground.png': appConfig.android.adaptiveIcon.foregroundImage,
    'android-background.png': appConfig.android.adaptiveIcon.backgroundImage,
    'android-monochrome.png': appConfig.android.adaptiveIcon.monochromeImage,
    'splash.png': splashPlugin?.[1].image,
    'favicon.png': appConfig.web.favicon,
  };

  it('app.json names every drawn icon file, each where the script writes it', () => {
    // Comparing the key sets first makes an icon added to ICON_FILES fail here until `named` says
    // where app.json refers to it.
    assert.deepEqual(Object.keys(ICON_FILES).sort(), Object.keys(named).sort());
    for (const [file, configured] of Object.entries(named)) assert.equal(configured, `./assets/icon/${file}`);
    assert.equal(splashPlugin[1].backgroundColor, appConfig.backgroundColor, 'the splash is on the app background');
  });

  it('every icon file is committed at its size; the store icon and the background layer are opaque', () => {
    for (const [file, [size]] of Object.entries(ICON_FILES)) {
      const { width, height, alpha } = pngInfo(join(ICON_DIR, file));
      assert.deepEqual([width, height], [size, size], file);
      // These two must have no alpha channel and the others must have one, so a layer flattened by
      // mistake fails as surely as a store icon with transparency.
      const opaque = file === 'icon.png' || file === 'android-background.png';
      assert.equal(alpha, !opaque, `${file} ${opaque ? 'has no' : 'has an'} alpha channel`);
    }
  });
});

describe('lineSplits', () => {
  it('never breaks inside a word and uses at most three lines', () => {
    assert.deepEqual(lineSplits('Magnum'), [['Magnum']]);
    // Three words have two gaps, each broken or not, which gives 2 x 2 = 4 splits. The order
    // counts too: the shortest first line comes first.
    assert.deepEqual(lineSplits('Super J3 3pm'), [
      ['Super', 'J3', '3pm'],
      ['Super', 'J3 3pm'],
      ['Super J3', '3pm'],
      ['Super J3 3pm'],
    ]);
    // Four words could fill four lines, so this name reaches the three-line limit. Joining the
    // lines with spaces must give the name back, which shows that no word was lost, moved or cut.
    for (const lines of lineSplits('IOI - 4D2U Results')) {
      assert.ok(lines.length <= 3);
      assert.equal(lines.join(' '), 'IOI - 4D2U Results');
    }
  });
});

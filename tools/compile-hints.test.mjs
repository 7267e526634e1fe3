/*
 * Checks the compile-hints module in two ways: its string and map functions directly on literals,
 * and addCompileHints on a small export written to disk. Each case gets a new temporary directory
 * holding an empty scripts folder, removed again afterwards, so no case sees another's files. The
 * disk cases write an index.html first, because the page decides which scripts count as loaded at
 * start and stay unmarked. They then read the files back and compare them byte for byte.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import {
  COMPILE_HINT,
  SCRIPTS_DIR,
  addCompileHints,
  mapShiftedOneLine,
  startScriptPaths,
  withCompileHint,
} from './compile-hints.mjs';

describe('compile hints', () => {
  let dir;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'compile-hints-test-'));
    await mkdir(join(dir, SCRIPTS_DIR), { recursive: true });
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const script = (name) => join(dir, SCRIPTS_DIR, name);

  it('puts the hint on a line of its own at the top of a script, once', () => {
    const code = 'var a=1;\nfunction f(){return a}\n';
    assert.equal(withCompileHint(code), `${COMPILE_HINT}\n${code}`);
    // The second pass gets text that already begins with the hint and must return it as it is, not
    // with two hint lines.
    assert.equal(withCompileHint(withCompileHint(code)), `${COMPILE_HINT}\n${code}`);
    // A script that merely mentions it further down still gets it at the top.
    const mentions = `var a=1;\n${COMPILE_HINT}\n`;
    assert.ok(withCompileHint(mentions).startsWith(`${COMPILE_HINT}\nvar a=1;`));
  });

  // A pre-rendered page: its bundle preloaded (and run by its start script), an entry without the preload, a chunk.
  const PAGE = [
    '<head><link rel="preload" href="/_expo/static/js/web/__runtime-1.js" as="script" />',
    '<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script" />',
    '<script>inline()</script></head><body><script src="/_expo/static/js/web/entry-3.js" defer></script></body>',
  ].join('');

  it('names the scripts a page loads at start, preloaded or as elements, once each', () => {
    // PAGE already preloads index-1.js, so the link added here is a duplicate and must not give a
    // second entry. The inline script has no address and gives none.
    assert.deepEqual(
      startScriptPaths(`${PAGE}<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script" />`),
      ['/_expo/static/js/web/__runtime-1.js', '/_expo/static/js/web/index-1.js', '/_expo/static/js/web/entry-3.js'],
    );
    assert.deepEqual(startScriptPaths('<link rel="preload" as="image" href="/a.png">'), []);
  });

  it('marks the scripts loaded after the start only, leaves other files alone, and is idempotent', async () => {
    await writeFile(join(dir, 'index.html'), PAGE);
    for (const name of ['__runtime-1.js', 'index-1.js', 'entry-3.js']) await writeFile(script(name), 'start();\n');
    await writeFile(script('result_screens-2.js'), 'B();\n');
    await writeFile(script('netinfo-4.js'), 'C();\n');
    await writeFile(script('notes.txt'), 'not a script\n');

    // The names come back without their directory and in sorted order: netinfo-4.js is first
    // although it was written last.
    assert.deepEqual(await addCompileHints(dir), ['netinfo-4.js', 'result_screens-2.js']);
    assert.equal(await readFile(script('result_screens-2.js'), 'utf8'), `${COMPILE_HINT}\nB();\n`);
    assert.equal(await readFile(script('netinfo-4.js'), 'utf8'), `${COMPILE_HINT}\nC();\n`);
    for (const name of ['__runtime-1.js', 'index-1.js', 'entry-3.js']) {
      assert.equal(await readFile(script(name), 'utf8'), 'start();\n', name);
    }
    assert.equal(await readFile(script('notes.txt'), 'utf8'), 'not a script\n');
    assert.equal(await readFile(join(dir, 'index.html'), 'utf8'), PAGE);

    // Both scripts now begin with the hint, so a second run has nothing to report, and the file
    // read next still has a single hint line.
    assert.deepEqual(await addCompileHints(dir), []);
    assert.equal(await readFile(script('result_screens-2.js'), 'utf8'), `${COMPILE_HINT}\nB();\n`);
  });

  it('moves a source map beside a script down the added line, so its positions still match', async () => {
    // Generated line 2 (1-based), column 4 comes from src/app.ts line 10, column 2 ("IASE": 4, 0, 9, 2).
    const map0 = { version: 3, file: 'index-1.js', sources: ['src/app.ts'], names: [], mappings: ';IASE' };
    // Proves the hand-written mapping before it is shifted, so that a failure further down points
    // at the shift. Lines count from 1 here and columns from 0.
    assert.equal(originalPositionFor(new TraceMap(map0), { line: 2, column: 4 }).line, 10);
    // A page that loads no scripts leaves chunk-1.js as one loaded later, so it gets the hint.
    await writeFile(join(dir, 'index.html'), '<body></body>');
    await writeFile(script('chunk-1.js'), 'x();\n    y();\n');
    await writeFile(script('chunk-1.js.map'), JSON.stringify(map0));

    await addCompileHints(dir);

    const map = new TraceMap(JSON.parse(await readFile(script('chunk-1.js.map'), 'utf8')));
    const lines = (await readFile(script('chunk-1.js'), 'utf8')).split('\n');
    assert.equal(lines[2], '    y();');
    assert.deepEqual(originalPositionFor(map, { line: 3, column: 4 }), {
      source: 'src/app.ts',
      line: 10,
      column: 2,
      name: null,
    });
    assert.equal(originalPositionFor(map, { line: 2, column: 4 }).source, null);
  });

  it('stops with a clear message on an export without scripts or a map that is none', async () => {
    await assert.rejects(addCompileHints(join(dir, 'missing')), /no scripts to mark.*run the export first/);
    assert.throws(() => mapShiftedOneLine({ version: 2 }), /version 3 source map/);
  });
});

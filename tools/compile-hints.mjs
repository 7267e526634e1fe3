// Marks the web export's scripts that load after the start for eager compilation.
//
//   node tools/compile-hints.mjs [dir]     (after `expo export`; default dist/)
//   addCompileHints(dir)
//
// V8 compiles a function the first time it is called, on the main thread. The
// code that runs for the first time when the user opens the results screen
// (its screen and pages, the tab view: the results chunk) was compiled in the
// middle of that tap, some 10 ms of the main thread in our traces, while the
// first result page's frame, which shares it, is loading. A script whose first
// line is the magic comment `//# allFunctionsCalledOnLoad` is compiled whole
// when it loads, on V8's background compile thread where the script is
// streamed (https://v8.dev/blog/explicit-compile-hints; Chromium 136 and
// later; other engines read a comment). The chunks are fetched once the page
// is idle, well ahead of that tap, so their compilation no longer lands on it.
//
// The scripts the start page loads (its script elements and script preloads)
// are left as they are: compiling the whole start bundle ahead made the first
// visit's start slower in our measurements, while most of the gain at the
// tap comes from the chunks.
//
// Each marked file gets the comment as a line of its own at the top (once: a
// marked file is left as it is); a source map beside it (`expo export
// --source-maps`) is moved down the same line, so that its positions still
// match.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The comment, and the line it takes at the top of every script. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
export const SCRIPTS_DIR = join('_expo', 'static', 'js', 'web');

/** `code` with the hint as its first line (unchanged when it has it). */
export function withCompileHint(code) {
  return code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;
}

/**
 * A version 3 source map of a file that got one line at its top: every
 * generated line one further down (a mapping line with nothing in front).
 */
export function mapShiftedOneLine(map) {
  if (map?.version !== 3 || typeof map.mappings !== 'string') {
    throw new Error('expected a version 3 source map with "mappings"');
  }
  return { ...map, mappings: `;${map.mappings}` };
}

/**
 * The addresses of the scripts an exported page loads at start: its
 * <script src> elements and its script preloads (the pre-rendered page runs
 * the preloaded bundle after its first paint), in order of appearance.
 */
export function startScriptPaths(html) {
  const found = html.matchAll(
    /<script[^>]*\ssrc="([^"]+\.js)"|<link rel="(?:preload|modulepreload)" href="([^"]+\.js)"[^>]*>/g,
  );
  return [...new Set([...found].map((match) => match[1] ?? match[2]))];
}

/** Marks the scripts of the export in `dir` that its page does not load at start; resolves with the files marked now. */
export async function addCompileHints(dir) {
  const scripts = join(dir, SCRIPTS_DIR);
  const names = await readdir(scripts).catch((error) => {
    throw new Error(`${scripts}: no scripts to mark (${error.code ?? error.message}); run the export first`);
  });
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const atStart = new Set(startScriptPaths(html).map((path) => path.split('/').pop()));
  const marked = [];
  for (const name of names.filter((entry) => entry.endsWith('.js') && !atStart.has(entry)).sort()) {
    const file = join(scripts, name);
    const code = await readFile(file, 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) continue;
    const mapFile = `${file}.map`;
    const mapText = await readFile(mapFile, 'utf8').catch(() => null);
    if (mapText !== null) await writeFile(mapFile, JSON.stringify(mapShiftedOneLine(JSON.parse(mapText))));
    await writeFile(file, hinted);
    marked.push(name);
  }
  return marked;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? 'dist');
  addCompileHints(dir).then(
    (marked) => process.stdout.write(`Compile hints: ${marked.length} script(s) of ${join(dir, SCRIPTS_DIR)} marked\n`),
    (error) => {
      process.stderr.write(`compile-hints: ${error.message}\n`);
      process.exit(1);
    },
  );
}

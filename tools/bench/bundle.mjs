// Bundle: the JS the page loads at start, and all chunks, raw and gzip, with
// the start JS by package (from the source maps kept beside the build).
import { bundleFigures, composition } from './build.mjs';
import { LIMITS } from './harness.mjs';
import { formatBytes, summarize } from './stats.mjs';

export async function measureBundle(ctx) {
  const figures = await bundleFigures(ctx.buildDir);
  const rows = [
    summarize(`JS at start, raw (${figures.start.files} file)`, 'bytes', [figures.start.raw]),
    summarize(`JS at start, gzip`, 'bytes', [figures.start.gzip], null, { value: LIMITS.startJsGzip }),
    summarize(`JS, all ${figures.all.files} chunks, raw`, 'bytes', [figures.all.raw]),
    summarize(`JS, all ${figures.all.files} chunks, gzip`, 'bytes', [figures.all.gzip]),
  ];
  const parts = await composition(ctx.buildDir, figures.startFiles);
  const notes = [];
  if (parts.length > 0) {
    const top = parts
      .slice(0, 12)
      .map((part) => `${part.name} ${formatBytes(part.bytes)}`)
      .join(', ');
    notes.push(`start JS by package (raw, from the source map): ${top}`);
  }
  return { rows, notes };
}

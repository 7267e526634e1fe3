// Bundle composition from a source map: how many bytes of the generated file
// each source file, and each package, accounts for; and which source covers
// a generated position (for CPU profiles). The maps are read with
// @jridgewell/trace-mapping.
//
// A generated segment runs from its column to the next segment's column (or
// the end of the line) and counts for the source it maps to; text without a
// mapping counts as "(unmapped)". Columns are UTF-16 units, like the lines
// they index; the bundles here are ASCII, so units and bytes agree. Sources
// are named as the map names them (not resolved against its address).
import { decodedMappings, TraceMap, traceSegment } from '@jridgewell/trace-mapping';

function traceMapOf(map) {
  if (map?.version !== 3 || typeof map.mappings !== 'string' || !Array.isArray(map.sources)) {
    throw new Error('expected a version 3 source map with "sources" and "mappings"');
  }
  return new TraceMap(map);
}

/**
 * Bytes per source file: a Map from the source's name to its share of the
 * generated text (`code`, the bundle the map belongs to).
 */
export function bytesBySource(map, code) {
  const mappings = decodedMappings(traceMapOf(map));
  const lines = code.split('\n');
  const totals = new Map();
  const add = (name, count) => {
    if (count > 0) totals.set(name, (totals.get(name) ?? 0) + count);
  };
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex += 1) {
    // The newline belongs to the line it ends.
    const length = lines[lineIndex].length + (lineIndex < lines.length - 1 ? 1 : 0);
    let start = 0;
    let owner = null;
    for (const segment of mappings[lineIndex] ?? []) {
      const column = Math.min(segment[0], length);
      add(owner ?? '(unmapped)', column - start);
      start = column;
      owner = segment.length >= 4 ? (map.sources[segment[1]] ?? '(unmapped)') : null;
    }
    add(owner ?? '(unmapped)', length - start);
  }
  return totals;
}

/**
 * A lookup from a generated position (0-based line and column) to the
 * source that covers it, or null where nothing is mapped.
 */
export function sourceLookup(map) {
  const traced = traceMapOf(map);
  return (line, column) => {
    const segment = traceSegment(traced, line, column);
    return segment && segment.length >= 4 ? (map.sources[segment[1]] ?? null) : null;
  };
}

/**
 * The package a source belongs to: "react-dom", "@react-navigation/native",
 * "(app) src" for our own files, or the source name itself for virtual
 * modules (polyfills, the prelude).
 */
export function packageOf(source) {
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = normalized.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (/(^|\/)src\//.test(normalized)) return '(app) src';
  if (normalized.startsWith('/') && !normalized.includes('node_modules')) return `(app) ${normalized.split('/')[1]}`;
  return source.replace(/\0/g, '');
}

/** Bytes per package, largest first: [{ name, bytes }]. */
export function bytesByPackage(bySource) {
  const totals = new Map();
  for (const [source, bytes] of bySource) {
    const name = packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

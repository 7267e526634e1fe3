// Bundle composition from a source map: how many bytes of the generated file
// each source file, and each package, accounts for.
//
// Only the "mappings" of a standard (version 3, non-indexed) map are needed.
// A generated segment runs from its column to the next segment's column (or
// the end of the line) and counts for the source it maps to; text without a
// mapping counts as "(unmapped)". Columns are UTF-16 units, like the lines
// they index; the bundles here are ASCII, so units and bytes agree.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * Decodes one segment's base64 VLQ fields into `out` (cleared first).
 * Throws on a character that is not base64 or a field cut short.
 */
export function decodeSegment(text, out = []) {
  out.length = 0;
  let value = 0;
  let shift = 0;
  let pending = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const digit = code < 128 ? DIGIT[code] : -1;
    if (digit < 0) throw new Error(`invalid base64 VLQ character ${JSON.stringify(text[i])} in "${text}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      pending = true;
      continue;
    }
    out.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
    pending = false;
  }
  if (pending) throw new Error(`truncated base64 VLQ segment "${text}"`);
  return out;
}

/**
 * Bytes per source file: a Map from the source's name to its share of the
 * generated text (`code`, the bundle the map belongs to).
 */
export function bytesBySource(map, code) {
  if (map?.version !== 3 || typeof map.mappings !== 'string' || !Array.isArray(map.sources)) {
    throw new Error('expected a version 3 source map with "sources" and "mappings"');
  }
  const lines = code.split('\n');
  const totals = new Map();
  const add = (name, count) => {
    if (count > 0) totals.set(name, (totals.get(name) ?? 0) + count);
  };
  const mappingLines = map.mappings.split(';');
  const fields = [];
  let source = 0;
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex += 1) {
    // The newline belongs to the line it ends.
    const length = lines[lineIndex].length + (lineIndex < lines.length - 1 ? 1 : 0);
    const segments = (mappingLines[lineIndex] ?? '').split(',').filter(Boolean);
    let column = 0;
    let start = 0;
    let owner = null;
    for (const segment of segments) {
      decodeSegment(segment, fields);
      column += fields[0];
      add(owner ?? '(unmapped)', Math.min(column, length) - start);
      start = Math.min(column, length);
      if (fields.length >= 4) {
        source += fields[1];
        owner = map.sources[source] ?? '(unmapped)';
      } else {
        owner = null;
      }
    }
    add(owner ?? '(unmapped)', length - start);
  }
  return totals;
}

/**
 * A lookup from a generated position (0-based line and column) to the
 * source that covers it, or null where nothing is mapped. Lines are decoded
 * when first asked for.
 */
export function sourceLookup(map) {
  const mappingLines = map.mappings.split(';');
  // The source index in effect at the start of each line is carried over
  // from the previous lines, so lines are decoded in order up to the one asked.
  const decoded = [];
  let source = 0;
  const fields = [];
  const decodeUpTo = (line) => {
    while (decoded.length <= line && decoded.length < mappingLines.length) {
      const segments = [];
      let column = 0;
      for (const segment of mappingLines[decoded.length].split(',').filter(Boolean)) {
        decodeSegment(segment, fields);
        column += fields[0];
        if (fields.length >= 4) {
          source += fields[1];
          segments.push([column, source]);
        } else {
          segments.push([column, -1]);
        }
      }
      decoded.push(segments);
    }
  };
  return (line, column) => {
    decodeUpTo(line);
    const segments = decoded[line];
    if (!segments) return null;
    let found = -1;
    for (const [start, index] of segments) {
      if (start > column) break;
      found = index;
    }
    return found >= 0 ? (map.sources[found] ?? null) : null;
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

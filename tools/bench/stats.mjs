// Figures of the benchmark: medians, ratios and the printed table.

/** The median of the finite numbers in `values`, or null when there are none. */
export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * app / reference, or null when either is missing or the reference is 0
 * (a ratio to nothing says nothing).
 */
export function ratio(app, reference) {
  if (app === null || reference === null || !Number.isFinite(app) || !Number.isFinite(reference)) return null;
  if (reference === 0) return null;
  return app / reference;
}

const UNITS = {
  ms: (v) => `${v.toFixed(v < 10 ? 1 : 0)} ms`,
  frames: (v) => `${Number.isInteger(v) ? v : v.toFixed(1)} fr`,
  bytes: (v) => formatBytes(v),
  count: (v) => String(v),
};

export function formatBytes(bytes) {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} B`;
}

export function formatValue(value, unit) {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  return (UNITS[unit] ?? String)(value);
}

const finite = (values) => values.filter((v) => typeof v === 'number' && Number.isFinite(v));

/** { min, max } of the finite numbers in `values`, each null when there are none. */
export function range(values) {
  const found = finite(values);
  return found.length === 0 ? { min: null, max: null } : { min: Math.min(...found), max: Math.max(...found) };
}

/**
 * One row of the table from raw samples: { measure, unit, app, reference, n,
 * appRange, referenceRange } where app and reference are medians (null when
 * there is no reference) and the ranges { min, max }.
 */
export function summarize(measure, unit, appSamples, referenceSamples = null, limit = null) {
  const app = median(appSamples);
  const reference = referenceSamples ? median(referenceSamples) : null;
  const count = (samples) => finite(samples).length;
  return {
    measure,
    unit,
    app,
    reference,
    appRange: range(appSamples),
    referenceRange: referenceSamples ? range(referenceSamples) : { min: null, max: null },
    ratio: ratio(app, reference),
    n: referenceSamples ? Math.min(count(appSamples), count(referenceSamples)) : count(appSamples),
    limit,
  };
}

/**
 * Whether a row breaks its limit: { ratio: x } compares the ratio,
 * { value: x } the app's median.
 */
export function isPoor(row) {
  if (!row.limit) return false;
  if (row.limit.ratio !== undefined) return row.ratio !== null && row.ratio > row.limit.ratio;
  if (row.limit.value !== undefined) return row.app !== null && row.app > row.limit.value;
  return false;
}

function describeLimit(row) {
  if (!row.limit) return '';
  if (row.limit.ratio !== undefined) return `≤ ${row.limit.ratio}×`;
  return `≤ ${formatValue(row.limit.value, row.unit)}`;
}

/** The table as lines of text, columns padded; a row over its limit is marked. */
export function formatTable(rows) {
  const header = [
    'measure',
    'app (median)',
    'app min–max',
    'reference (median)',
    'ref min–max',
    'ratio',
    'n',
    'limit',
    '',
  ];
  const spread = ({ min, max }, unit) => (min === null ? '—' : `${formatValue(min, unit)}–${formatValue(max, unit)}`);
  const body = rows.map((row) => [
    row.measure,
    formatValue(row.app, row.unit),
    row.n > 1 ? spread(row.appRange, row.unit) : '',
    row.reference === null ? '—' : formatValue(row.reference, row.unit),
    row.reference === null || row.n <= 1 ? '' : spread(row.referenceRange, row.unit),
    row.ratio === null ? '—' : `${row.ratio.toFixed(2)}×`,
    String(row.n),
    describeLimit(row),
    isPoor(row) ? 'POOR' : row.limit ? 'ok' : '',
  ]);
  const all = [header, ...body];
  const widths = header.map((_, col) => Math.max(...all.map((cells) => cells[col].length)));
  const numeric = new Set([1, 2, 3, 4, 5, 6]);
  const line = (cells) =>
    cells
      .map((cell, col) => (numeric.has(col) ? cell.padStart(widths[col]) : cell.padEnd(widths[col])))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(header), rule, ...body.map(line)];
}

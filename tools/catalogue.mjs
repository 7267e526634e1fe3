// The app's data files as the tools read them: config/catalogue.json (the
// operators, the home rows, the tool pages and the Predict tab's pages) and
// config/web_frame.json (the attributes of the web build's result frames).
// The app checks the catalogue against its types when it loads
// (src/catalogue/catalogue.ts); the tools take it as it is.
import { readFileSync } from 'node:fs';

const read = (name) => JSON.parse(readFileSync(new URL(`../config/${name}`, import.meta.url), 'utf8'));

export const catalogue = read('catalogue.json');

/** The sandbox and allow attributes of the web build's result frames. */
export const webFrame = read('web_frame.json');

/**
 * The address a page loads under `settings` (setting name -> value): its
 * setting's value followed by its path. Takes a catalogue entry or any
 * { setting, path }.
 */
export function addressOf(settings, { setting, path }) {
  const base = settings[setting];
  if (base === undefined) throw new Error(`config/catalogue.json: unknown address setting "${setting}"`);
  return `${base}${path}`;
}

/** The home list's rows, top to bottom: [{ name, logo }]. */
export function homeRows() {
  const logoOf = new Map(catalogue.operators.map((entry) => [entry.name, entry.logo]));
  return catalogue.homeRows.map((row) => ({ name: row.name, logo: row.logo ?? logoOf.get(row.operator) }));
}

/** Every logo with its badge: [{ logo, badge }], operators first, then the home rows' own. */
export function badges() {
  return [...catalogue.operators, ...catalogue.homeRows.filter((row) => row.logo)].map(({ logo, badge }) => ({
    logo,
    badge,
  }));
}

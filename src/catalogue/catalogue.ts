// The operator catalogue: config/catalogue.json, the one place that lists the
// operators (in the results screen's tab order, with class name, tab label,
// frame title, logo, address, body variant and badge), the home list's rows,
// the tool pages' addresses and the Predict tab's lucky-number pages. The app, the
// sample results server, the image maker and the benchmark all read that file.
//
// The file is checked here once, when the bundle loads, against the types
// below: a malformed entry stops the app at start with a message naming the
// entry and what is wrong, not later with a blank tab.
import data from '../../config/catalogue.json';
import { IMAGES, type ImagePath } from './images';
import {
  resultsServerBase,
  resultsServerPlainBase,
  type Settings,
  statisticsServerBase,
  superJ3Site3pm,
  superJ3Site9pm,
} from '../shared/settings';

/** The settings an address can start with. */
export const ADDRESS_SETTINGS = [
  'resultsServerBase',
  'resultsServerPlainBase',
  'statisticsServerBase',
  'superJ3Site3pm',
  'superJ3Site9pm',
] as const satisfies readonly (keyof Settings)[];

export type AddressSetting = (typeof ADDRESS_SETTINGS)[number];

/** How an operator page's body differs from the others (the items are in result_page.tsx). */
export const OPERATOR_BODIES = ['pattern', 'closingDivider', 'noOpeningDivider'] as const;

export type OperatorBody = (typeof OPERATOR_BODIES)[number];

/** A page address: this setting followed by `path`. */
export interface PageAddress {
  readonly setting: AddressSetting;
  readonly path: string;
}

/**
 * What a page's web view shows, as a screen reader names it (the frame's
 * title on the web, the web view's accessibility label on the phones): each
 * page's its own, never the page screen's class name.
 */
export interface FrameTitled {
  readonly frameTitle: string;
}

/** What the image maker draws for a logo: the text on its colour. */
export interface Badge {
  readonly text: string;
  readonly background: string;
  readonly ink: string;
}

export interface OperatorEntry extends PageAddress, FrameTitled {
  /** The page screen's name. */
  readonly name: string;
  /** The operator's name, the accessible name of its logo tab. */
  readonly label: string;
  readonly logo: ImagePath;
  readonly body: OperatorBody;
  readonly badge: Badge;
}

/** A home row shows an operator's logo, or (the Super J3 row) a logo of its own. */
export type HomeRowEntry =
  | { readonly name: string; readonly operator: string }
  | { readonly name: string; readonly logo: ImagePath; readonly badge: Badge };

export interface ToolPageEntry extends PageAddress, FrameTitled {
  /** The page screen's name. */
  readonly name: string;
  /** What the page is (the sample server's heading). */
  readonly label: string;
}

export interface PredictionPageEntry extends PageAddress, FrameTitled {
  readonly label: string;
  /** The box height in portrait, in logical pixels. */
  readonly portraitHeight: number;
}

export interface Catalogue {
  /** In tab order. */
  readonly operators: readonly OperatorEntry[];
  /** Top to bottom; names are shown exactly as written (two end with a space). */
  readonly homeRows: readonly HomeRowEntry[];
  readonly toolPages: readonly ToolPageEntry[];
  /** Top to bottom. */
  readonly predictionPages: readonly PredictionPageEntry[];
  /** The app's other pictures (bar icons, back, rotate, offline), drawn by the image maker. */
  readonly drawings: readonly ImagePath[];
}

export class CatalogueError extends Error {
  constructor(where: string, problem: string, value: unknown) {
    super(`config/catalogue.json: ${where} ${problem} (got ${JSON.stringify(value) ?? String(value)})`);
    this.name = 'CatalogueError';
  }
}

type Check<T> = (value: unknown, where: string) => T;

const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

const text: Check<string> = (value, where) => {
  if (typeof value !== 'string' || value.trim() === '')
    throw new CatalogueError(where, 'must be a non-empty string', value);
  return value;
};

const path: Check<string> = (value, where) => {
  if (!text(value, where).startsWith('/')) throw new CatalogueError(where, 'must start with "/"', value);
  return value as string;
};

const colour: Check<string> = (value, where) => {
  if (typeof value !== 'string' || !/^#[0-9A-F]{6}$/.test(value)) {
    throw new CatalogueError(where, 'must be a colour like "#1A2B3C"', value);
  }
  return value;
};

const height: Check<number> = (value, where) => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new CatalogueError(where, 'must be a positive whole number', value);
  }
  return value;
};

const image: Check<ImagePath> = (value, where) => {
  if (typeof value !== 'string' || !has(IMAGES, value)) {
    throw new CatalogueError(where, 'must be one of the images of src/catalogue/images.ts', value);
  }
  return value as ImagePath;
};

function oneOf<T extends string>(options: readonly T[]): Check<T> {
  return (value, where) => {
    if (!options.includes(value as T)) throw new CatalogueError(where, `must be one of ${options.join(', ')}`, value);
    return value as T;
  };
}

function list<T>(item: Check<T>): Check<readonly T[]> {
  return (value, where) => {
    if (!Array.isArray(value) || value.length === 0) throw new CatalogueError(where, 'must be a non-empty list', value);
    return value.map((entry, i) => item(entry, `${where}[${i}]`));
  };
}

/** An object with exactly these fields (an unknown field is most likely a misspelt one). */
function record<T>(fields: { readonly [K in keyof T]-?: Check<T[K]> }): Check<T> {
  return (value, where) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new CatalogueError(where || 'the catalogue', 'must be an object', value);
    }
    const entries = value as Record<string, unknown>;
    for (const key of Object.keys(entries)) {
      if (!has(fields, key)) {
        throw new CatalogueError(
          where,
          `has an unknown field "${key}"; fields: ${Object.keys(fields).join(', ')}`,
          entries[key],
        );
      }
    }
    const result: Record<string, unknown> = {};
    for (const [key, check] of Object.entries<Check<unknown>>(fields))
      result[key] = check(entries[key], where ? `${where}.${key}` : key);
    return result as T;
  };
}

const badge = record<Badge>({ text, background: colour, ink: colour });
const setting = oneOf(ADDRESS_SETTINGS);

const operator = record<OperatorEntry>({
  name: text,
  label: text,
  frameTitle: text,
  logo: image,
  setting,
  path,
  body: oneOf(OPERATOR_BODIES),
  badge,
});

const homeRowOfOperator = record<{ name: string; operator: string }>({ name: text, operator: text });
const homeRowWithLogo = record<{ name: string; logo: ImagePath; badge: Badge }>({ name: text, logo: image, badge });
const homeRow: Check<HomeRowEntry> = (value, where) =>
  typeof value === 'object' && value !== null && 'operator' in value
    ? homeRowOfOperator(value, where)
    : homeRowWithLogo(value, where);

const catalogue = record<Catalogue>({
  operators: list(operator),
  homeRows: list(homeRow),
  toolPages: list(record<ToolPageEntry>({ name: text, label: text, frameTitle: text, setting, path })),
  predictionPages: list(
    record<PredictionPageEntry>({ label: text, frameTitle: text, setting, path, portraitHeight: height }),
  ),
  drawings: list(image),
});

/** Each value once: [value, where it stands] pairs. */
function unique(values: readonly (readonly [string, string])[]): void {
  const seen = new Set<string>();
  for (const [value, where] of values) {
    if (seen.has(value)) throw new CatalogueError(where, 'is listed twice', value);
    seen.add(value);
  }
}

/**
 * Checks raw catalogue data against the types above and the rules between
 * entries: names, frame titles and pictures are unique (each picture is
 * drawn from one badge; a screen reader tells the pages apart by their
 * frames), a frame title is not its page screen's class name, and a home row
 * names an operator that exists. Throws
 * CatalogueError naming the first entry that is wrong.
 */
export function checkCatalogue(raw: unknown): Catalogue {
  const checked = catalogue(raw, '');
  const { operators, homeRows, toolPages, predictionPages, drawings } = checked;
  unique(operators.map((entry, i) => [entry.name, `operators[${i}].name`]));
  unique(toolPages.map((entry, i) => [entry.name, `toolPages[${i}].name`]));
  // The pages with a web view, each by where it stands.
  const framed = [
    ...operators.map((entry, i) => [entry, `operators[${i}]`] as const),
    ...toolPages.map((entry, i) => [entry, `toolPages[${i}]`] as const),
    ...predictionPages.map((entry, i) => [entry, `predictionPages[${i}]`] as const),
  ];
  for (const [entry, where] of framed) {
    if ('name' in entry && entry.frameTitle === entry.name) {
      throw new CatalogueError(
        `${where}.frameTitle`,
        'must say what the page shows, not its class name',
        entry.frameTitle,
      );
    }
  }
  unique(framed.map(([entry, where]) => [entry.frameTitle, `${where}.frameTitle`]));
  const names = new Set(operators.map((entry) => entry.name));
  homeRows.forEach((row, i) => {
    if ('operator' in row && !names.has(row.operator)) {
      throw new CatalogueError(`homeRows[${i}].operator`, 'must be the name of one of the operators', row.operator);
    }
  });
  unique([
    ...operators.map((entry, i) => [entry.logo, `operators[${i}].logo`] as const),
    ...homeRows.flatMap((row, i) => ('logo' in row ? [[row.logo, `homeRows[${i}].logo`] as const] : [])),
    ...drawings.map((file, i) => [file, `drawings[${i}]`] as const),
  ]);
  return checked;
}

export const CATALOGUE: Catalogue = checkCatalogue(data);

const BASES: Readonly<Record<AddressSetting, string>> = {
  resultsServerBase,
  resultsServerPlainBase,
  statisticsServerBase,
  superJ3Site3pm,
  superJ3Site9pm,
};

/** The address a page loads: its setting's value followed by its path. */
export function addressOf(page: PageAddress): string {
  return BASES[page.setting] + page.path;
}

function byName<T extends { readonly name: string }>(entries: readonly T[], name: string, what: string): T {
  const entry = entries.find((candidate) => candidate.name === name);
  if (entry === undefined) throw new Error(`config/catalogue.json has no ${what} named "${name}"`);
  return entry;
}

/**
 * The address of the page on the results screen's first tab, the tab it
 * always opens on (the first operator of the catalogue).
 */
export function firstResultsPageAddress(): string {
  return addressOf(CATALOGUE.operators[0]);
}

export function operatorEntry(name: string): OperatorEntry {
  return byName(CATALOGUE.operators, name, 'operator');
}

export function toolPageEntry(name: string): ToolPageEntry {
  return byName(CATALOGUE.toolPages, name, 'tool page');
}

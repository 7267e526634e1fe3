/*
 * Checks the catalogue's validation against the real data: the file passes as it stands, and
 * copies with one fault each are refused with an exact message. A last test compares the image
 * table with the pictures the catalogue names. The faulty cases address entries by index, so
 * reordering config/catalogue.json can change what they hit.
 */
import data from '../../config/catalogue.json';
import { CATALOGUE, CatalogueError, checkCatalogue } from './catalogue';
import { IMAGES } from './images';

/** The home row with a logo of its own (the others show their operator's). */
const OWN_LOGO_ROW = data.homeRows.findIndex((row) => 'logo' in row);

/** A copy of the real catalogue with one change made by `edit`. */
function edited(edit: (copy: any) => void): unknown {
  // A deep copy, so that an edit to a nested entry does not reach the imported data the other
  // cases share.
  const copy = structuredClone(data);
  edit(copy);
  return copy;
}

describe('checkCatalogue', () => {
  it('accepts the catalogue as it stands', () => {
    // The check builds new objects field by field, so equality also shows that no field is lost or
    // altered on the way.
    expect(checkCatalogue(data)).toEqual(data);
    expect(CATALOGUE).toEqual(data);
  });

  // Each row gives a title, one edit and the message after the file prefix. The place named
  // follows the order of checking. Deleting `operator` from `homeRows[2]` makes it count as a row
  // with its own logo, so the complaint is about `logo`. A repeated value is reported where it
  // stands second: "Magnum results" is met first among the operators, so `toolPages[1]` is blamed.
  // A deleted field reads "got undefined" without quotes, because `JSON.stringify` gives no text
  // for it, while the string "160" keeps its quotes.
  it.each<[string, (copy: any) => void, string]>([
    [
      'an unknown address setting',
      (c) => (c.operators[3].setting = 'resultServerBase'),
      'operators[3].setting must be one of resultsServerBase, resultsServerPlainBase, statisticsServerBase, superJ3Site3pm, superJ3Site9pm (got "resultServerBase")',
    ],
    [
      'an unknown body variant',
      (c) => (c.operators[7].body = 'closing'),
      'operators[7].body must be one of pattern, closingDivider, noOpeningDivider (got "closing")',
    ],
    [
      'a logo that is not an asset',
      (c) => (c.operators[0].logo = 'images/image99.png'),
      'operators[0].logo must be one of the images of src/catalogue/images.ts (got "images/image99.png")',
    ],
    [
      'a missing field',
      (c) => delete c.operators[5].label,
      'operators[5].label must be a non-empty string (got undefined)',
    ],
    ['a blank label', (c) => (c.operators[5].label = ' '), 'operators[5].label must be a non-empty string (got " ")'],
    [
      'a misspelt field',
      (c) => (c.operators[2].pth = '/x'),
      'operators[2] has an unknown field "pth"; fields: name, label, frameTitle, logo, setting, path, body, badge (got "/x")',
    ],
    [
      'a path without its leading slash',
      (c) => (c.toolPages[1].path = 'statistic/?analyze'),
      'toolPages[1].path must start with "/" (got "statistic/?analyze")',
    ],
    [
      'a badge colour that is not #RRGGBB',
      (c) => (c.operators[1].badge.ink = 'white'),
      'operators[1].badge.ink must be a colour like "#1A2B3C" (got "white")',
    ],
    [
      'a box height that is not a positive whole number',
      (c) => (c.predictionPages[6].portraitHeight = '160'),
      'predictionPages[6].portraitHeight must be a positive whole number (got "160")',
    ],
    [
      'two operators of one name',
      (c) => (c.operators[9].name = 'Sgd4d'),
      'operators[9].name is listed twice (got "Sgd4d")',
    ],
    [
      'two pictures drawn for one file',
      (c) => (c.homeRows[OWN_LOGO_ROW].logo = 'images/image07.png'),
      `homeRows[${OWN_LOGO_ROW}].logo is listed twice (got "images/image07.png")`,
    ],
    [
      'a home row naming no operator',
      (c) => (c.homeRows[2].operator = 'CashSweep'),
      'homeRows[2].operator must be the name of one of the operators (got "CashSweep")',
    ],
    [
      'a home row with neither operator nor logo',
      (c) => delete c.homeRows[2].operator,
      'homeRows[2].logo must be one of the images of src/catalogue/images.ts (got undefined)',
    ],
    [
      'a page without a frame title',
      (c) => delete c.predictionPages[6].frameTitle,
      'predictionPages[6].frameTitle must be a non-empty string (got undefined)',
    ],
    [
      'a frame title that is the class name',
      (c) => (c.operators[13].frameTitle = 'SkLotto'),
      'operators[13].frameTitle must say what the page shows, not its class name (got "SkLotto")',
    ],
    [
      'two web views of one frame title',
      (c) => (c.toolPages[1].frameTitle = 'Magnum results'),
      'toolPages[1].frameTitle is listed twice (got "Magnum results")',
    ],
    ['an empty list', (c) => (c.toolPages = []), 'toolPages must be a non-empty list (got [])'],
    ['a list that is not one', (c) => (c.operators = {}), 'operators must be a non-empty list (got {})'],
  ])('refuses %s, naming the entry', (_what, edit, message) => {
    // Made outside the `expect` callbacks, so an edit that itself throws fails the test instead of
    // passing for a refusal.
    const raw = edited(edit);
    expect(() => checkCatalogue(raw)).toThrow(CatalogueError);
    // Given an error object, `toThrow` compares the whole message, where a string would match any
    // part of it. It does not compare the class, hence the separate check above.
    expect(() => checkCatalogue(raw)).toThrow(new Error(`config/catalogue.json: ${message}`));
  });
});

describe('the asset table of src/catalogue/images.ts', () => {
  // Metro needs a literal require() per asset, so the table is written out by
  // hand; it must hold exactly the pictures the catalogue names.
  it('holds every logo and drawing of the catalogue, and nothing else', () => {
    // Rows that name an operator add nothing here, as their picture is already in the list through
    // that operator's logo.
    const named = [
      ...CATALOGUE.operators.map((entry) => entry.logo),
      ...CATALOGUE.homeRows.flatMap((row) => ('logo' in row ? [row.logo] : [])),
      ...CATALOGUE.drawings,
    ];
    // Sorted on both sides because order does not matter. A picture missing from `IMAGES` already
    // fails when `CATALOGUE` loads, so what this adds is finding table entries that the catalogue
    // no longer names.
    expect(Object.keys(IMAGES).sort()).toEqual(named.sort());
  });
});

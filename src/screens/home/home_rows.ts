// The operators of the home list, top to bottom, as config/catalogue.json lists
// them. Every row but the last follows the results screen's tabs in order and
// shows its tab's logo; the last row stands for the results screen's two Super J3
// tabs, its last, and has a logo of its own. Two names end with a space on purpose ("Sandakan ",
// "Super 4D "): they are shown as written.
import { CATALOGUE, operatorEntry } from '../../catalogue/catalogue';
import type { ImagePath } from '../../catalogue/images';

export interface HomeRow {
  readonly name: string;
  readonly logo: ImagePath;
}

export const HOME_ROWS: readonly HomeRow[] = CATALOGUE.homeRows.map((row) => ({
  name: row.name,
  logo: 'operator' in row ? operatorEntry(row.operator).logo : row.logo,
}));

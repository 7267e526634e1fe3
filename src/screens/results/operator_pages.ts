// The operator result pages in the results screen's tab order: one page
// screen for each operator of config/catalogue.json, made from its entry and
// named after it (the entry's `name` is the screen's `displayName`).
import type { ComponentType } from 'react';

import { CATALOGUE, type OperatorEntry } from '../../catalogue/catalogue';
import { operatorPage } from '../../pages/result_page';

/** The operators in tab order, as the catalogue lists them. */
export const OPERATOR_ROWS: readonly OperatorEntry[] = CATALOGUE.operators;

/** The page screen for each tab, in tab order. */
export const OPERATOR_PAGES: readonly ComponentType[] = OPERATOR_ROWS.map((entry) => operatorPage(entry));

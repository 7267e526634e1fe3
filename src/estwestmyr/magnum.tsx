// The Magnum results page, tab 7 of the results browser. A closing divider runs below the web view.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Magnum = operatorPage('Magnum', `${resultsServerBase}/magnum.results.php`, 'closingDivider');

// The Sandakan results page, tab 4 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Sandakan = operatorPage('Sandakan', `${resultsServerBase}/stc.results.php`, 'pattern');

// The Cash Sweep results page, tab 2 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Sarawak = operatorPage('Sarawak', `${resultsServerBase}/cashsweep.results.php`, 'pattern');

// The Power-D results page, tab 23 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Powerd = operatorPage('Powerd', `${resultsServerBase}/power-d.results.php`, 'pattern');

// The Booms 4D results page, tab 22 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Booms = operatorPage('Booms', `${resultsServerBase}/boomstown.results.php`, 'pattern');

// The Singapore 4D results page, tab 0 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Sgd4d = operatorPage('Sgd4d', `${resultsServerBase}/spore.results.php`, 'pattern');

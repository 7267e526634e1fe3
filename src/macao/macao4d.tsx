// The Macao 4D results page, tab 19 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Macao4d = operatorPage('Macao4d', `${resultsServerBase}/macao4d.results.php`, 'pattern');

// The Jaguar 2.0 results page, tab 17 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Jaguar = operatorPage('Jaguar', `${resultsServerBase}/jaguar.results.php`, 'pattern');

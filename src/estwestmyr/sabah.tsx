// The Diriwan 88 results page, tab 3 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Sabah = operatorPage('Sabah', `${resultsServerBase}/sabah88.results.php`, 'pattern');

// The Good 4D results page, tab 14 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Good4d = operatorPage('Good4d', `${resultsServerBase}/good4d.results.php`, 'pattern');

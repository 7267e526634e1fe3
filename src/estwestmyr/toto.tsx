// The Sports Toto results page, tab 6 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Toto = operatorPage('Toto', `${resultsServerBase}/sportstoto.results.php`, 'pattern');

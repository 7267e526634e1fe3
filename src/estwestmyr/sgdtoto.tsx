// The Singapore Toto results page, tab 1 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const SgdToto = operatorPage('SgdToto', `${resultsServerBase}/spore.toto.results.php`, 'pattern');

// The Matahari 4D results page, tab 21 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Matahari = operatorPage('Matahari', `${resultsServerBase}/matahari.results.php`, 'pattern');

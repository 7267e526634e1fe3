// The Da Ma Cai results page, tab 5 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const DaMaiCai = operatorPage('DaMaiCai', `${resultsServerBase}/damacai.results.php`, 'pattern');

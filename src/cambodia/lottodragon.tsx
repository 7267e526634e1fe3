// The Lotto Dragon results page, tab 11 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const LottoDragon = operatorPage('LottoDragon', `${resultsServerBase}/lottodragon.results.php`, 'pattern');

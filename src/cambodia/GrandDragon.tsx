// The Grand Dragon results page, tab 9 of the results browser. Its page is "results2", not "results".
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const GrandDragon = operatorPage('GrandDragon', `${resultsServerBase}/gdlotto.results2.php`, 'pattern');

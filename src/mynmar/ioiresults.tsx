// The IOI - 4D2U Results results page, tab 24 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const IoiResults = operatorPage('IoiResults', `${resultsServerBase}/v101.lottery.results.php`, 'pattern');

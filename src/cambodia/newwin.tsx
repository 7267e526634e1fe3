// The New Win results page, tab 15 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const NewWin = operatorPage('NewWin', `${resultsServerBase}/newwin.results.php`, 'pattern');

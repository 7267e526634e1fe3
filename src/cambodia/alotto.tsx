// The Alotto results page, tab 8 of the results browser. Served over plain HTTP, from the plain base of the results server.
import { operatorPage } from '../result_page';
import { resultsServerPlainBase } from '../settings';

export const Alotto = operatorPage('Alotto', `${resultsServerPlainBase}/alotto.results.php`, 'pattern');

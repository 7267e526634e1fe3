// The Perdana results page, tab 16 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Perdana = operatorPage('Perdana', `${resultsServerBase}/perdana.results.php`, 'pattern');

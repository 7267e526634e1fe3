// The Super 4D results page, tab 12 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const Super4dCambodia = operatorPage(
  'Super4dCambodia',
  `${resultsServerBase}/super4dcam.results.php`,
  'pattern',
);

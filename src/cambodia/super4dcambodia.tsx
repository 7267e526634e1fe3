// The Super 4D results page: its tab, address and body are its entry in config/catalogue.json.
import { operatorPage } from '../result_page';

export const Super4dCambodia = operatorPage('Super4dCambodia');

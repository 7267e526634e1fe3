// The Power-D results page: its tab, address and body are its entry in config/catalogue.json.
import { operatorPage } from '../result_page';

export const Powerd = operatorPage('Powerd');

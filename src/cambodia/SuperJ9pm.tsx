// The Super J3 9pm results page: its tab, address and body are its entry in config/catalogue.json.
// The operator's own site, not the results server.
import { operatorPage } from '../result_page';

export const SuperJ9pm = operatorPage('SuperJ9pm');

// The Super J3 3pm results page: its tab, address and body are its entry in config/catalogue.json.
// The operator's own site, not the results server.
import { operatorPage } from '../result_page';

export const SuperJ3pm = operatorPage('SuperJ3pm');

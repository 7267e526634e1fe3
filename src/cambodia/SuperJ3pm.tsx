// The Super J3 3pm results page, tab 25 of the results browser. The operator's own site, not the results server.
import { operatorPage } from '../result_page';
import { superJ3Site3pm } from '../settings';

export const SuperJ3pm = operatorPage('SuperJ3pm', `${superJ3Site3pm}/`, 'pattern');

// The Super J3 9pm results page, tab 26 of the results browser. The operator's own site, not the results server.
import { operatorPage } from '../result_page';
import { superJ3Site9pm } from '../settings';

export const SuperJ9pm = operatorPage('SuperJ9pm', `${superJ3Site9pm}/`, 'pattern');

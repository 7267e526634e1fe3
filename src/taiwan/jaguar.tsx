// The Jaguar 2.0 results page: its tab, address and body are its entry in config/catalogue.json.
import { operatorPage } from '../result_page';

export const Jaguar = operatorPage('Jaguar');

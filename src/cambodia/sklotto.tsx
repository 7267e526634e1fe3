// The Super King results page: its tab, address and body are its entry in config/catalogue.json.
// The banner is the topmost item: no divider above it.
import { operatorPage } from '../result_page';

export const SkLotto = operatorPage('SkLotto');

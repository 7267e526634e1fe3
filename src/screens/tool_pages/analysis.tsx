// The Statistic tab: the statistics page, under its title bar. Its address is its entry in config/catalogue.json.
import { toolPage } from '../../pages/result_page';

export const Analysis = toolPage('Analysis', '4D Statistic ');

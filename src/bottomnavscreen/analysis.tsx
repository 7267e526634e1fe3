// The Statistic tab: the statistics page, under its title bar.
import { toolPage } from '../result_page';
import { statisticsServerBase } from '../settings';

export const Analysis = toolPage('Analysis', '4D Statistic ', `${statisticsServerBase}/statistic/?analyze`);

// The 27 operator result pages in the results browser's tab order: one table
// that the browser, the pages and the tests all read.
import type { ComponentType } from 'react';

import { Alotto } from './cambodia/alotto';
import { Good4d } from './cambodia/good4d';
import { GrandDragon } from './cambodia/GrandDragon';
import { LottoDragon } from './cambodia/lottodragon';
import { LuckyHariHari } from './cambodia/luckyharihari';
import { NewWin } from './cambodia/newwin';
import { Perdana } from './cambodia/perdana';
import { SkLotto } from './cambodia/sklotto';
import { Super4dCambodia } from './cambodia/super4dcambodia';
import { SuperJ3pm } from './cambodia/SuperJ3pm';
import { SuperJ9pm } from './cambodia/SuperJ9pm';
import { DaMaiCai } from './estwestmyr/damaicai';
import { Magnum } from './estwestmyr/magnum';
import { Sabah } from './estwestmyr/sabah';
import { Sandakan } from './estwestmyr/sandakan';
import { Sarawak } from './estwestmyr/sarawak';
import { Sgd4d } from './estwestmyr/sgd4d';
import { SgdToto } from './estwestmyr/sgdtoto';
import { Toto } from './estwestmyr/toto';
import { LottoMacao } from './macao/lottomacao';
import { Macao4d } from './macao/macao4d';
import { Booms } from './mynmar/booms';
import { IoiResults } from './mynmar/ioiresults';
import { Matahari } from './mynmar/matahari';
import { Powerd } from './mynmar/powerd';
import { SingaLotto } from './mynmar/singalotto';
import { Jaguar } from './taiwan/jaguar';
import type { ImagePath } from './images';
import type { OperatorBody } from './result_page';

export type { OperatorBody } from './result_page';

export type AddressSetting = 'resultsServerBase' | 'resultsServerPlainBase' | 'superJ3Site3pm' | 'superJ3Site9pm';

export interface OperatorPageRow {
  /** Position in the browser's tab bar and tab view. */
  readonly tab: number;
  /** The page screen's name. */
  readonly name: string;
  /** Source file of the page, under src/. */
  readonly file: string;
  /** The address: this setting followed by `path`. */
  readonly setting: AddressSetting;
  readonly path: string;
  readonly body: OperatorBody;
  /** The tab's logo. */
  readonly logo: ImagePath;
  /** The operator's name, the accessible name of its logo tab. */
  readonly label: string;
}

export const OPERATOR_ROWS = [
  { tab: 0, name: 'Sgd4d', file: 'estwestmyr/sgd4d', setting: 'resultsServerBase', path: '/spore.results.php', body: 'pattern', logo: 'images/image07.png', label: 'Singapore 4D' },
  { tab: 1, name: 'SgdToto', file: 'estwestmyr/sgdtoto', setting: 'resultsServerBase', path: '/spore.toto.results.php', body: 'pattern', logo: 'images/image08.png', label: 'Singapore Toto' },
  { tab: 2, name: 'Sarawak', file: 'estwestmyr/sarawak', setting: 'resultsServerBase', path: '/cashsweep.results.php', body: 'pattern', logo: 'images/image04.png', label: 'Cash Sweep' },
  { tab: 3, name: 'Sabah', file: 'estwestmyr/sabah', setting: 'resultsServerBase', path: '/sabah88.results.php', body: 'pattern', logo: 'images/image05.png', label: 'Diriwan 88' },
  { tab: 4, name: 'Sandakan', file: 'estwestmyr/sandakan', setting: 'resultsServerBase', path: '/stc.results.php', body: 'pattern', logo: 'images/image06.png', label: 'Sandakan' },
  { tab: 5, name: 'DaMaiCai', file: 'estwestmyr/damaicai', setting: 'resultsServerBase', path: '/damacai.results.php', body: 'pattern', logo: 'images/image02.png', label: 'Da Ma Cai' },
  { tab: 6, name: 'Toto', file: 'estwestmyr/toto', setting: 'resultsServerBase', path: '/sportstoto.results.php', body: 'pattern', logo: 'images/image03.png', label: 'Sports Toto' },
  { tab: 7, name: 'Magnum', file: 'estwestmyr/magnum', setting: 'resultsServerBase', path: '/magnum.results.php', body: 'closingDivider', logo: 'images/image01.png', label: 'Magnum' },
  { tab: 8, name: 'Alotto', file: 'cambodia/alotto', setting: 'resultsServerPlainBase', path: '/alotto.results.php', body: 'pattern', logo: 'images/image25.png', label: 'Alotto' },
  { tab: 9, name: 'GrandDragon', file: 'cambodia/GrandDragon', setting: 'resultsServerBase', path: '/gdlotto.results2.php', body: 'pattern', logo: 'images/image19.png', label: 'Grand Dragon' },
  { tab: 10, name: 'LuckyHariHari', file: 'cambodia/luckyharihari', setting: 'resultsServerBase', path: '/luckyharihari.results.php', body: 'pattern', logo: 'images/image09.png', label: 'Lucky Hari-Hari' },
  { tab: 11, name: 'LottoDragon', file: 'cambodia/lottodragon', setting: 'resultsServerBase', path: '/lottodragon.results.php', body: 'pattern', logo: 'images/image13.png', label: 'Lotto Dragon' },
  { tab: 12, name: 'Super4dCambodia', file: 'cambodia/super4dcambodia', setting: 'resultsServerBase', path: '/super4dcam.results.php', body: 'pattern', logo: 'images/image14.png', label: 'Super 4D' },
  { tab: 13, name: 'SkLotto', file: 'cambodia/sklotto', setting: 'resultsServerBase', path: '/sklotto.results.php', body: 'noOpeningDivider', logo: 'images/image12.png', label: 'Super King' },
  { tab: 14, name: 'Good4d', file: 'cambodia/good4d', setting: 'resultsServerBase', path: '/good4d.results.php', body: 'pattern', logo: 'images/image15.png', label: 'Good 4D' },
  { tab: 15, name: 'NewWin', file: 'cambodia/newwin', setting: 'resultsServerBase', path: '/newwin.results.php', body: 'pattern', logo: 'images/image11.png', label: 'New Win' },
  { tab: 16, name: 'Perdana', file: 'cambodia/perdana', setting: 'resultsServerBase', path: '/perdana.results.php', body: 'pattern', logo: 'images/image10.png', label: 'Perdana' },
  { tab: 17, name: 'Jaguar', file: 'taiwan/jaguar', setting: 'resultsServerBase', path: '/jaguar.results.php', body: 'pattern', logo: 'images/image20.png', label: 'Jaguar 2.0' },
  { tab: 18, name: 'LottoMacao', file: 'macao/lottomacao', setting: 'resultsServerBase', path: '/lottomacao.results.php', body: 'pattern', logo: 'images/image18.png', label: 'Lotto Macao' },
  { tab: 19, name: 'Macao4d', file: 'macao/macao4d', setting: 'resultsServerBase', path: '/macao4d.results.php', body: 'pattern', logo: 'images/image17.png', label: 'Macao 4D' },
  { tab: 20, name: 'SingaLotto', file: 'mynmar/singalotto', setting: 'resultsServerBase', path: '/singalotto.results.php', body: 'pattern', logo: 'images/image16.png', label: 'Singa Lotto' },
  { tab: 21, name: 'Matahari', file: 'mynmar/matahari', setting: 'resultsServerBase', path: '/matahari.results.php', body: 'pattern', logo: 'images/image24.png', label: 'Matahari 4D' },
  { tab: 22, name: 'Booms', file: 'mynmar/booms', setting: 'resultsServerBase', path: '/boomstown.results.php', body: 'pattern', logo: 'images/image23.png', label: 'Booms 4D' },
  { tab: 23, name: 'Powerd', file: 'mynmar/powerd', setting: 'resultsServerBase', path: '/power-d.results.php', body: 'pattern', logo: 'images/image21.png', label: 'Power-D' },
  { tab: 24, name: 'IoiResults', file: 'mynmar/ioiresults', setting: 'resultsServerBase', path: '/v101.lottery.results.php', body: 'pattern', logo: 'images/image22.png', label: 'IOI - 4D2U Results' },
  { tab: 25, name: 'SuperJ3pm', file: 'cambodia/SuperJ3pm', setting: 'superJ3Site3pm', path: '/', body: 'pattern', logo: 'images/image26.png', label: 'Super J3 3pm' },
  { tab: 26, name: 'SuperJ9pm', file: 'cambodia/SuperJ9pm', setting: 'superJ3Site9pm', path: '/', body: 'pattern', logo: 'images/image27.png', label: 'Super J3 9pm' },
] as const satisfies readonly OperatorPageRow[];

export type OperatorPageName = (typeof OPERATOR_ROWS)[number]['name'];

/** The page screen of each operator, by name: every row must have one. */
const PAGE_SCREENS: Record<OperatorPageName, ComponentType> = {
  Sgd4d,
  SgdToto,
  Sarawak,
  Sabah,
  Sandakan,
  DaMaiCai,
  Toto,
  Magnum,
  Alotto,
  GrandDragon,
  LuckyHariHari,
  LottoDragon,
  Super4dCambodia,
  SkLotto,
  Good4d,
  NewWin,
  Perdana,
  Jaguar,
  LottoMacao,
  Macao4d,
  SingaLotto,
  Matahari,
  Booms,
  Powerd,
  IoiResults,
  SuperJ3pm,
  SuperJ9pm,
};

/** The page screen for each tab, in tab order. */
export const OPERATOR_PAGES: readonly ComponentType[] = OPERATOR_ROWS.map((row) => PAGE_SCREENS[row.name]);

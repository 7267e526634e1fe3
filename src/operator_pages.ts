// The 27 operator result pages in the results browser's tab order (the order
// of config/catalogue.json), with the page screen of each.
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
import { CATALOGUE, type OperatorEntry } from './catalogue';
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

/** The operators in tab order, as the catalogue lists them. */
export const OPERATOR_ROWS: readonly OperatorEntry[] = CATALOGUE.operators;

/**
 * The page screen of each operator, by the name of its catalogue entry. (The
 * bundler needs a literal import of each page file, hence this list.)
 */
const PAGE_SCREENS: Readonly<Record<string, ComponentType>> = {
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

/**
 * The page screen for each tab, in tab order. Checked once at load: every
 * catalogue entry has its screen here (and every page file names an entry).
 */
export const OPERATOR_PAGES: readonly ComponentType[] = OPERATOR_ROWS.map((row) => {
  const Page = PAGE_SCREENS[row.name];
  if (Page === undefined) throw new Error(`src/operator_pages.ts has no page screen for the operator "${row.name}"`);
  return Page;
});

// What each result page's web view shows, by page: the frame's accessible name
// on the web (its title) and the web view's accessibility label on the
// phones. A screen reader announces these instead of anything the remote
// page says about itself. The Predict page has one per web view, top to
// bottom.
export const FRAME_TITLES = {
  Sgd4d: 'Singapore 4D results',
  SgdToto: 'Singapore Toto results',
  Sarawak: 'Cash Sweep results',
  Sabah: 'Diriwan 88 results',
  Sandakan: 'Sandakan results',
  DaMaiCai: 'Da Ma Cai results',
  Toto: 'Sports Toto results',
  Magnum: 'Magnum results',
  Alotto: 'Alotto results',
  GrandDragon: 'Grand Dragon results',
  LuckyHariHari: 'Lucky Hari-Hari results',
  LottoDragon: 'Lotto Dragon results',
  Super4dCambodia: 'Super 4D results',
  SkLotto: 'Super King results',
  Good4d: 'Good 4D results',
  NewWin: 'New Win results',
  Perdana: 'Perdana results',
  Jaguar: 'Jaguar 2.0 results',
  LottoMacao: 'Lotto Macao results',
  Macao4d: 'Macao 4D results',
  SingaLotto: 'Singa Lotto results',
  Matahari: 'Matahari 4D results',
  Booms: 'Booms 4D results',
  Powerd: 'Power-D results',
  IoiResults: 'IOI - 4D2U results',
  SuperJ3pm: 'Super J3 3pm results',
  SuperJ9pm: 'Super J3 9pm results',
  LuckyNumber: 'Lucky number picks',
  Analysis: '4D Statistic',
  DrawDate: 'Next draw dates',
  Prediction: [
    'Grand Dragon lucky numbers',
    'Perdana lucky numbers',
    'Lucky Hari-Hari lucky numbers',
    'Super King lucky numbers',
    'Lotto Macao lucky numbers',
    'New Win lucky numbers',
    'Malaysia 4D lucky numbers',
  ],
} as const;

const TITLES: { readonly [name: string]: string | readonly string[] | undefined } = FRAME_TITLES;

/** The frame title of the one-frame page `name`; a page missing from the table keeps a generic one. */
export function frameTitle(name: string): string {
  const title = TITLES[name];
  return typeof title === 'string' ? title : 'Result page';
}

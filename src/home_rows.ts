// The operators of the home list, top to bottom. The first 25 follow the
// results browser's first 25 tabs and share their logos; the last row stands
// for the browser's two Super J3 tabs and has a logo of its own. Two names end
// with a space on purpose ("Sandakan ", "Super 4D "): they are shown as written.
import type { ImagePath } from './images';

export interface HomeRow {
  readonly name: string;
  readonly logo: ImagePath;
}

export const HOME_ROWS = [
  { name: 'Singapore 4D', logo: 'images/image07.png' },
  { name: 'Singapore Toto', logo: 'images/image08.png' },
  { name: 'Cash Sweep', logo: 'images/image04.png' },
  { name: 'Diriwan 88', logo: 'images/image05.png' },
  { name: 'Sandakan ', logo: 'images/image06.png' },
  { name: 'Da Ma Cai', logo: 'images/image02.png' },
  { name: 'Sports Toto', logo: 'images/image03.png' },
  { name: 'Magnum', logo: 'images/image01.png' },
  { name: 'Alotto', logo: 'images/image25.png' },
  { name: 'Grand Dragon', logo: 'images/image19.png' },
  { name: 'Lucky Hari-Hari', logo: 'images/image09.png' },
  { name: 'Lotto Dragon', logo: 'images/image13.png' },
  { name: 'Super 4D ', logo: 'images/image14.png' },
  { name: 'Super King', logo: 'images/image12.png' },
  { name: 'Good 4D', logo: 'images/image15.png' },
  { name: 'New Win', logo: 'images/image11.png' },
  { name: 'Perdana', logo: 'images/image10.png' },
  { name: 'Jaguar 2.0', logo: 'images/image20.png' },
  { name: 'Lotto Macao', logo: 'images/image18.png' },
  { name: 'Macao 4D', logo: 'images/image17.png' },
  { name: 'Singa Lotto', logo: 'images/image16.png' },
  { name: 'Matahari 4D', logo: 'images/image24.png' },
  { name: 'Booms 4D', logo: 'images/image23.png' },
  { name: 'Power-D', logo: 'images/image21.png' },
  { name: 'IOI - 4D2U Results', logo: 'images/image22.png' },
  { name: 'Super J3', logo: 'images/image28.png' },
] as const satisfies readonly HomeRow[];

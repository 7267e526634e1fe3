// The application's image assets, by the asset path the screens name.
// Metro needs a literal require per file, hence the table.
import type { ImageSourcePropType } from 'react-native';

/**
 * Maps asset path strings to bundled images, so callers hold a plain string and image() turns it
 * into something an Image component can show. The satisfies clause checks the values as image
 * sources while the keys stay literal strings; a plain Record annotation would widen them to
 * string. ImagePath is derived from those keys, so adding a row here extends the type that image()
 * accepts.
 */
export const IMAGES = {
  'images/home.png': require('../../assets/images/home.png'),
  'images/luckynumber.png': require('../../assets/images/luckynumber.png'),
  'images/prediction.png': require('../../assets/images/prediction.png'),
  'images/statisticnew.png': require('../../assets/images/statisticnew.png'),
  'images/calendar.png': require('../../assets/images/calendar.png'),
  'images/backicon.png': require('../../assets/images/backicon.png'),
  'images/rotate.png': require('../../assets/images/rotate.png'),
  'images/no-internet.png': require('../../assets/images/no-internet.png'),
  'images/image01.png': require('../../assets/images/image01.png'),
  'images/image02.png': require('../../assets/images/image02.png'),
  'images/image03.png': require('../../assets/images/image03.png'),
  'images/image04.png': require('../../assets/images/image04.png'),
  'images/image05.png': require('../../assets/images/image05.png'),
  'images/image06.png': require('../../assets/images/image06.png'),
  'images/image07.png': require('../../assets/images/image07.png'),
  'images/image08.png': require('../../assets/images/image08.png'),
  'images/image09.png': require('../../assets/images/image09.png'),
  'images/image10.png': require('../../assets/images/image10.png'),
  'images/image11.png': require('../../assets/images/image11.png'),
  'images/image12.png': require('../../assets/images/image12.png'),
  'images/image13.png': require('../../assets/images/image13.png'),
  'images/image14.png': require('../../assets/images/image14.png'),
  'images/image15.png': require('../../assets/images/image15.png'),
  'images/image16.png': require('../../assets/images/image16.png'),
  'images/image17.png': require('../../assets/images/image17.png'),
  'images/image18.png': require('../../assets/images/image18.png'),
  'images/image19.png': require('../../assets/images/image19.png'),
  'images/image20.png': require('../../assets/images/image20.png'),
  'images/image21.png': require('../../assets/images/image21.png'),
  'images/image22.png': require('../../assets/images/image22.png'),
  'images/image23.png': require('../../assets/images/image23.png'),
  'images/image24.png': require('../../assets/images/image24.png'),
  'images/image25.png': require('../../assets/images/image25.png'),
  'images/image26.png': require('../../assets/images/image26.png'),
  'images/image27.png': require('../../assets/images/image27.png'),
  'images/image28.png': require('../../assets/images/image28.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * A union of the literal keys above, so a mistyped path fails to compile. The numbered keys are
 * zero-padded: 'images/image01.png' is a member, 'images/image1.png' is not.
 */
export type ImagePath = keyof typeof IMAGES;

/**
 * Looks the path up directly, with no fallback. The parameter type is the only guard: a path
 * assembled at run time has type string and needs a cast, and a cast to a key that is not in the
 * table returns undefined.
 */
export function image(path: ImagePath): ImageSourcePropType {
  return IMAGES[path];
}

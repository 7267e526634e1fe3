// Colours and type shared by the screens.
export const colors = {
  primary: '#F6F6F6',
  screenBackground: '#F2F2F2',
  blue500: '#2196F3',
  grey400: '#BDBDBD',
  yellow500: '#FFEB3B',
  barBackground: '#FAFAFA',
  homeBackground: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
  unselected: 'rgba(0, 0, 0, 0.45)',
} as const;

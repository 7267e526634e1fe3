// The root navigation stack's routes. Every screen is pushed as a new page;
// these names exist only because the navigator needs them.
export type RootStackParamList = {
  BottomNav: undefined;
  Malaysia: undefined;
};

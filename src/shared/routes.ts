// The root navigation stack's routes. Every screen is pushed as a new page;
// these names exist because the navigator needs them, and their params are
// the place a screen shows, which the app's addresses carry
// (navigation/linking.ts): a screen opened by a tap has none.
export type RootStackParamList = {
  /** `page`: the bar page shown, by its address (none: the home list). */
  BottomNav: { readonly page?: string } | undefined;
  /** `operator`: the selected tab's operator, by its address (none: the first tab). */
  Malaysia: { readonly operator?: string } | undefined;
};

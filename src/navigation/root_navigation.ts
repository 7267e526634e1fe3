// The navigation a screen on the root stack holds, web form: the prop type of
// the web's own root stack (root_stack.tsx). Screens name it
// RootStackNavigation on every platform; root_navigation.native.ts is the
// Android/iOS form, the native stack's.
import type { RootStackParamList } from '../shared/routes';
import type { RootStackNavigationProp } from './root_stack';

export type RootStackNavigation = RootStackNavigationProp<RootStackParamList>;

// The navigation a screen on the root stack holds, Android/iOS form: the
// native stack's (root_stack.native.tsx). root_navigation.ts is the web form.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../shared/routes';

export type RootStackNavigation = NativeStackNavigationProp<RootStackParamList>;

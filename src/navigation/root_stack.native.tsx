// The root navigation stack, Android/iOS form: React Navigation's native
// stack, with the platforms' own page transitions and back gestures.
// (root_stack.tsx is the web form.)
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';

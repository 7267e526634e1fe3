// PLACEHOLDER (shell helper replaces): the bottom navigation shell.
import { Text } from 'react-native';

export function BottomNav() {
  return <Text>Quorvel</Text>;
}

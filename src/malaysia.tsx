// PLACEHOLDER (shell helper replaces): the results browser.
import { Text } from 'react-native';

export function Malaysia() {
  return <Text>4D Results </Text>;
}

// PLACEHOLDER (foundation helper replaces): the entry point.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function MyApp() {
  return <Text>Quorvel</Text>;
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}

// What a build whose settings fail their check starts to: a plain screen with
// the check's message, in place of the app. The build itself refuses such
// values (plugins/with-settings-check.js); this covers a bundle made without
// that check, so that it never starts to a blank page.
import { registerRootComponent } from 'expo';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { SettingsError } from '../../config/settings';
import { debugPrint } from '../util/debug_log';
import { colors } from '../shared/theme';
import { takeEarlyTap } from '../web_start';

/**
 * Loads the settings, which check themselves as they load. Gives the check's
 * message when a value is bad, or undefined when every value passed; any other
 * failure is thrown on.
 */
export function settingsProblem(): string | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../shared/settings');
    return undefined;
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
}

export function SettingsFailure({ message }: { message: string }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="settings-failure">
      <Text style={styles.title}>Quorvel cannot start</Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
    </ScrollView>
  );
}

/**
 * Writes the message to the debug log and attaches the failure screen as the
 * app's root. On the web, the start page's script is then told that React
 * has the page (as `main` tells it), so that it does not take this screen
 * for an app that never started.
 */
export function showSettingsFailure(message: string): void {
  debugPrint(message);
  registerRootComponent(function SettingsFailureRoot() {
    return <SettingsFailure message={message} />;
  });
  takeEarlyTap();
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, paddingTop: 64 },
  title: { fontSize: 18, fontWeight: '700', color: colors.black, marginBottom: 16 },
  message: { fontSize: 14, color: colors.black },
});

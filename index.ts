import { settingsProblem, showSettingsFailure } from './src/root/settings_failure';

// The app's modules read the settings as they load, so the settings are
// checked before any of them: a bad value shows its message on screen.
const problem = settingsProblem();
if (problem === undefined) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./src/root/main') as typeof import('./src/root/main');
  void main();
} else {
  showSettingsFailure(problem);
}

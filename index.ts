import { runInTasks } from './src/web_start/in_tasks';

// The app's modules read the settings as they load, so the settings are
// checked before any of them: a bad value shows its message on screen.
//
// On the web each step is evaluated in a task of its own, after one for
// React's DOM renderer (web_start/in_tasks.ts), so that a touch that comes
// meanwhile waits for one of them only: the settings with the framework
// (react-native-web, Expo's root), then the app's modules, then the start.
let problem: string | undefined;
let main: (() => Promise<void>) | undefined;
runInTasks([
  () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const failure = require('./src/root/settings_failure') as typeof import('./src/root/settings_failure');
    problem = failure.settingsProblem();
    if (problem !== undefined) failure.showSettingsFailure(problem);
  },
  () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (problem === undefined) main = (require('./src/root/main') as typeof import('./src/root/main')).main;
  },
  () => {
    void main?.();
  },
]);

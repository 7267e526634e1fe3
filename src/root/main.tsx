// The entry point and the root view.
//
// `main` registers the in-app native peers, readies the start at the address
// the app was opened at (on the web, a link gets the home list's history
// entry beneath it: navigation/app_linking.ts) and attaches `MyApp`; nothing
// else runs at start-up (the ad SDK is started by the screens that show
// interstitials, connectivity monitoring by the first result page). The web
// build then fetches the code of the result screens while idle.
//
// `MyApp` puts the connectivity scope above everything, so every screen —
// also one pushed later onto the stack — reaches the same online flag. Inside
// it: the safe-area provider, the navigation stack (home screen BottomNav;
// every other screen is pushed as a new page; each place a screen shows has
// an address, navigation/linking.ts: the page's path on the web, a link
// under the app's scheme on the phones), and above the navigation the
// host of full-screen native overlays (interstitials). The one locale is
// en-US; on the web the page declares it (app.json web.lang: <html lang="en-US">).
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomNav } from '../screens/shell/bottom_nav';
import { preloadResultScreens, resultScreens } from '../screens/lazy_screens';
import { createRootStackNavigator } from '../navigation/root_stack';
import { appLinking, putHomeBeneathLink } from '../navigation/app_linking';
import { type ConnectivityProvider, ConnectivityScope } from '../connectivity/connectivity_provider';
import { preloadNoInternetPicture } from '../pages/no_internet';
import { preloadNetInfo } from '../platform/connectivity_monitor';
import { NativeOverlayHost, registerTestAdSdk } from '../platform/native_side/test_ad_sdk';
import type { RootStackParamList } from '../shared/routes';
import { colors } from '../shared/theme';
import { startRoot } from '../web_start';

export const APP_TITLE = 'Quorvel';

/** The default light theme with our primary and screen background colours; used in every colour scheme. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.screenBackground },
};

const documentTitle = { formatter: () => APP_TITLE };
const screenOptions = { headerShown: false } as const;

const Stack = createRootStackNavigator<RootStackParamList>();

/**
 * The safe-area metrics of the first render. The phones know them before the
 * first frame; a browser has no insets to read before layout, so the web
 * starts from none (as the page pre-rendered at export does) and the
 * provider updates them once it has measured.
 */
export const startMetrics: Metrics | null =
  Platform.OS === 'web'
    ? { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
    : initialWindowMetrics;

export interface MyAppProps {
  /** Makes the shared holder; the app uses the scope's default, tests pass one over fakes. */
  readonly createConnectivity?: () => ConnectivityProvider;
  /** What the platform hands the root component at start-up; the app reads none of it. */
  readonly [initialProp: string]: unknown;
}

export function MyApp({ createConnectivity }: MyAppProps = {}) {
  return (
    <ConnectivityScope create={createConnectivity}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <StatusBar style="dark" />
        <NavigationContainer theme={appTheme} documentTitle={documentTitle} linking={appLinking}>
          <Stack.Navigator initialRouteName="BottomNav" screenOptions={screenOptions}>
            <Stack.Screen name="BottomNav" component={BottomNav} />
            <Stack.Screen name="Malaysia" component={resultScreens.Malaysia} />
          </Stack.Navigator>
        </NavigationContainer>
        <NativeOverlayHost />
      </SafeAreaProvider>
    </ConnectivityScope>
  );
}

export async function main(): Promise<void> {
  registerTestAdSdk();
  putHomeBeneathLink();
  // On the web, this takes over the start screen pre-rendered into the page (web_start).
  const tapWaits = startRoot(MyApp);
  preloadNoInternetPicture();
  // A tap made on the start screen before the app ran opens a screen of the
  // chunk once React has the page: the chunk and NetInfo are fetched now, so
  // that screen renders at once instead of after its stand-in.
  preloadResultScreens({ now: tapWaits });
  preloadNetInfo({ now: tapWaits });
}

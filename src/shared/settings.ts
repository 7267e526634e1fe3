// The deployment settings, compiled into the bundle at build time from
// EXPO_PUBLIC_* variables: Expo inlines each literal `process.env.EXPO_PUBLIC_…`
// read below. Their names, defaults and rules are in config/settings.js, whose
// check also runs in the Expo config plugin, so a bad value stops the build;
// here it runs again when the bundle loads, and a failure there is shown on
// screen by index.ts.
import {
  DEFAULT_SETTINGS as DEFAULTS,
  resultOrigins,
  SETTINGS,
  SettingsError,
  validateSettings as validate,
} from '../../config/settings';

export { SettingsError };

type SettingsTable = typeof SETTINGS;

/** The settings by their names in the app. */
export type Settings = { readonly [S in SettingsTable[number] as S['name']]: string };

/** The raw variables, as the build environment gives them (unset: undefined). */
export type SettingsEnv = { readonly [S in SettingsTable[number] as S['variable']]?: string };

export const DEFAULT_SETTINGS = DEFAULTS as Settings;

/**
 * Turns the raw variables into the settings, taking the default for each unset
 * one. Throws SettingsError naming the first variable that is wrong and why.
 */
export function validateSettings(env: SettingsEnv): Settings {
  return validate(env) as Settings;
}

// Each variable is read by its literal name so that Expo can inline it.
const settings = validateSettings({
  EXPO_PUBLIC_RESULTS_SERVER_BASE: process.env.EXPO_PUBLIC_RESULTS_SERVER_BASE,
  EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE: process.env.EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE,
  EXPO_PUBLIC_STATISTICS_SERVER_BASE: process.env.EXPO_PUBLIC_STATISTICS_SERVER_BASE,
  EXPO_PUBLIC_SUPERJ3_SITE_3PM: process.env.EXPO_PUBLIC_SUPERJ3_SITE_3PM,
  EXPO_PUBLIC_SUPERJ3_SITE_9PM: process.env.EXPO_PUBLIC_SUPERJ3_SITE_9PM,
  EXPO_PUBLIC_REACHABILITY_HOST: process.env.EXPO_PUBLIC_REACHABILITY_HOST,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
} satisfies Required<Record<keyof SettingsEnv, string | undefined>>);

export const {
  resultsServerBase,
  resultsServerPlainBase,
  statisticsServerBase,
  superJ3Site3pm,
  superJ3Site9pm,
  reachabilityHost,
  bannerAdUnitId,
  interstitialAdUnitId,
} = settings;

/** The origins the result pages come from (those of the five address settings), each once. */
export const resultPageOrigins: readonly string[] = Object.freeze(resultOrigins(settings).map(({ origin }) => origin));

// The deployment settings, compiled into the bundle at build time from
// EXPO_PUBLIC_* variables (Expo inlines each literal `process.env.EXPO_PUBLIC_…`
// read below). Unset variables take the defaults, which point at the sample
// results server on localhost:8787. Every value is checked when the bundle
// loads, so a bad deployment fails at start with a message naming the variable,
// not later with a page that cannot load.

export interface Settings {
  /** HTTPS base of the results server, the folder that holds the result pages. */
  readonly resultsServerBase: string;
  /** Plain-HTTP base of the same server and folder. */
  readonly resultsServerPlainBase: string;
  /** HTTPS base of the statistics and draw-date pages. */
  readonly statisticsServerBase: string;
  /** The Super J3 operator's site for its 3 pm draw. */
  readonly superJ3Site3pm: string;
  /** The Super J3 operator's site for its 9 pm draw. */
  readonly superJ3Site9pm: string;
  /** Host name resolved to prove that a connection reaches the internet. */
  readonly reachabilityHost: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
}

/** The raw variables, as the build environment gives them (unset: undefined). */
export interface SettingsEnv {
  readonly EXPO_PUBLIC_RESULTS_SERVER_BASE?: string;
  readonly EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE?: string;
  readonly EXPO_PUBLIC_STATISTICS_SERVER_BASE?: string;
  readonly EXPO_PUBLIC_SUPERJ3_SITE_3PM?: string;
  readonly EXPO_PUBLIC_SUPERJ3_SITE_9PM?: string;
  readonly EXPO_PUBLIC_REACHABILITY_HOST?: string;
  readonly EXPO_PUBLIC_BANNER_AD_UNIT_ID?: string;
  readonly EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID?: string;
}

export const DEFAULT_SETTINGS: Settings = {
  resultsServerBase: 'http://localhost:8787/results',
  resultsServerPlainBase: 'http://127.0.0.1:8787/results',
  statisticsServerBase: 'http://localhost:8787/stats',
  superJ3Site3pm: 'http://localhost:8787/superj3-3pm',
  superJ3Site9pm: 'http://localhost:8787/superj3-9pm',
  reachabilityHost: 'example.com',
  bannerAdUnitId: '3f9a1c6e27d84b0c9e5a71d2f06b8c43',
  interstitialAdUnitId: 'a84e0d3b5c2f4e6190b7d8c1e9f2a365',
};

export class SettingsError extends Error {
  constructor(variable: keyof SettingsEnv, problem: string) {
    super(`${variable} ${problem}`);
    this.name = 'SettingsError';
  }
}

// One DNS label: letters, digits and inner hyphens, at most 63 characters.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*\\.?$`);
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const AD_UNIT_ID = /^[0-9a-f]{32}$/;
// scheme :// authority (no user info) then an optional path; no query or fragment.
const BASE_ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#@]*)((?:\/[^?#]*)?)$/;
const AUTHORITY = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/;

/** Whether `host` is a DNS host name (not an IP literal). */
export function isHostName(host: string): boolean {
  if (host.length === 0 || host.length > 253) return false;
  if (!HOST_NAME.test(host)) return false;
  // A name whose last label is all digits is an IPv4 address, not a name.
  const labels = host.replace(/\.$/, '').split('.');
  return !/^\d+$/.test(labels[labels.length - 1]);
}

/** localhost, 127.0.0.0/8 and ::1: hosts that never leave the device. */
function isLoopback(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower.endsWith('.localhost')) return true;
  if (IPV4.test(lower)) return lower.startsWith('127.');
  return lower === '[::1]' || lower === '[0:0:0:0:0:0:0:1]';
}

interface ParsedBase {
  readonly scheme: string;
  readonly host: string;
}

function parseBase(variable: keyof SettingsEnv, value: string): ParsedBase {
  const what = `must be an absolute address like https://host/path (got "${value}")`;
  const match = BASE_ADDRESS.exec(value);
  if (!match) {
    if (/[?#]/.test(value)) throw new SettingsError(variable, `must not have a query or fragment (got "${value}")`);
    if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*@/.test(value)) {
      throw new SettingsError(variable, `must not contain user info (got "${value}")`);
    }
    throw new SettingsError(variable, what);
  }
  const [, rawScheme, authority, path] = match;
  const scheme = rawScheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') throw new SettingsError(variable, what);
  const auth = AUTHORITY.exec(authority);
  const host = auth?.[1] ?? '';
  const port = auth?.[2];
  if (!(isHostName(host) || IPV4.test(host) || IPV6_LITERAL.test(host))) throw new SettingsError(variable, what);
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new SettingsError(variable, `has an invalid port (got "${value}")`);
  }
  if (path.endsWith('/')) throw new SettingsError(variable, `must not end with "/" (got "${value}")`);
  if (/\s/.test(path)) throw new SettingsError(variable, `must not contain spaces (got "${value}")`);
  return { scheme, host };
}

/** An HTTPS base; plain HTTP only for a loopback host (a development server). */
function secureBase(variable: keyof SettingsEnv, value: string): string {
  const { scheme, host } = parseBase(variable, value);
  if (scheme !== 'https' && !isLoopback(host)) {
    throw new SettingsError(
      variable,
      `must use https:// (plain http:// is allowed only for localhost) (got "${value}")`,
    );
  }
  return value;
}

function plainBase(variable: keyof SettingsEnv, value: string): string {
  const { scheme } = parseBase(variable, value);
  if (scheme !== 'http') throw new SettingsError(variable, `must use http:// (got "${value}")`);
  return value;
}

function hostName(variable: keyof SettingsEnv, value: string): string {
  if (!isHostName(value)) {
    throw new SettingsError(variable, `must be a host name like example.com, not an address or URL (got "${value}")`);
  }
  return value;
}

function adUnitId(variable: keyof SettingsEnv, value: string): string {
  if (!AD_UNIT_ID.test(value)) {
    throw new SettingsError(variable, `must be 32 lowercase hexadecimal characters (got "${value}")`);
  }
  return value;
}

/**
 * Turns the raw variables into the settings, taking the default for each unset
 * one. Throws SettingsError naming the first variable that is wrong and why.
 */
export function validateSettings(env: SettingsEnv): Settings {
  const read = (
    variable: keyof SettingsEnv,
    fallback: string,
    check: (v: keyof SettingsEnv, value: string) => string,
  ) => {
    const raw = env[variable];
    if (raw === undefined) return fallback;
    if (raw.trim() === '') throw new SettingsError(variable, 'is set but empty (unset it to use the default)');
    return check(variable, raw);
  };
  const d = DEFAULT_SETTINGS;
  return {
    resultsServerBase: read('EXPO_PUBLIC_RESULTS_SERVER_BASE', d.resultsServerBase, secureBase),
    resultsServerPlainBase: read('EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE', d.resultsServerPlainBase, plainBase),
    statisticsServerBase: read('EXPO_PUBLIC_STATISTICS_SERVER_BASE', d.statisticsServerBase, secureBase),
    superJ3Site3pm: read('EXPO_PUBLIC_SUPERJ3_SITE_3PM', d.superJ3Site3pm, secureBase),
    superJ3Site9pm: read('EXPO_PUBLIC_SUPERJ3_SITE_9PM', d.superJ3Site9pm, secureBase),
    reachabilityHost: read('EXPO_PUBLIC_REACHABILITY_HOST', d.reachabilityHost, hostName),
    bannerAdUnitId: read('EXPO_PUBLIC_BANNER_AD_UNIT_ID', d.bannerAdUnitId, adUnitId),
    interstitialAdUnitId: read('EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', d.interstitialAdUnitId, adUnitId),
  };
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
});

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
